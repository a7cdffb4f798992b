/** What the system's back action offers: listeners run newest first until one takes the request. */
export interface BackAction {
  addListener(listener: () => boolean | null | undefined): { remove(): void };
}

/** The listener stack of a back action the app runs itself (the browser preview has no back key). */
export class BackListeners implements BackAction {
  private listeners: (() => boolean | null | undefined)[] = [];

  addListener(listener: () => boolean | null | undefined): { remove(): void } {
    this.listeners = [...this.listeners, listener];
    return {
      remove: () => {
        this.listeners = this.listeners.filter((registered) => registered !== listener);
      },
    };
  }

  /** True when a listener took the request. */
  dispatch(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  }
}
