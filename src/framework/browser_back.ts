/** Takes a back request by returning true; listeners run newest first until one takes it. */
type BackListener = () => boolean | null | undefined;

/** What the system's back action offers. */
export interface BackAction {
  addListener(listener: BackListener): { remove(): void };
}

const GUARD_STATE = '__appBackGuard';

/**
 * The back key of the browser preview: Escape and the browser's own back button run the app's back
 * action, and neither ever leaves the app.
 *
 * The browser's back steps through one history shared by the app's page and the web view's frame.
 * The app keeps an entry of its own (a guard) on top of every frame entry, so that the browser's
 * back always lands on the app's page first, which then puts the guard back and runs the back
 * action; a frame entry is only ever left by the app's own going back.
 */
export class BrowserBack implements BackAction {
  private listeners: BackListener[] = [];
  private installed = false;
  /** Steps back the web view takes itself; the app's page sees those too. */
  private ownTraversals = 0;

  constructor(private readonly win: Window) {}

  addListener(listener: BackListener): { remove(): void } {
    this.install();
    this.listeners = [...this.listeners, listener];
    return {
      remove: () => {
        this.listeners = this.listeners.filter((registered) => registered !== listener);
      },
    };
  }

  /** Runs the back action; with no listener taking it, nothing happens. */
  press(): void {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return;
    }
  }

  /** Escape in `target` (the app's window or a site document's) presses back, unless the page took it. */
  watchKeys(target: Window): void {
    target.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      this.press();
    });
  }

  /** The web view's frame made or changed its history entry: the guard goes on top of it again. */
  keepGuardOnTop(): void {
    if (this.installed) this.pushGuard();
  }

  /** The web view is about to step back in its own history; that step is not a back press. */
  expectOwnTraversal(): void {
    if (this.installed) this.ownTraversals += 1;
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    // A swipe from the screen's edge is the drawer's, not the browser's swipe back.
    for (const element of [this.win.document.documentElement, this.win.document.body]) {
      if (element) element.style.overscrollBehavior = 'none';
    }
    this.watchKeys(this.win);
    this.win.addEventListener('popstate', () => {
      if (this.ownTraversals > 0) {
        this.ownTraversals -= 1;
        return;
      }
      this.pushGuard();
      this.press();
    });
    this.pushGuard();
  }

  private pushGuard(): void {
    this.win.history.pushState({ [GUARD_STATE]: true }, '');
  }
}

let shared: BrowserBack | null = null;

/** The one back key of the app's window. */
export function browserBack(): BrowserBack {
  shared ??= new BrowserBack(window);
  return shared;
}
