import type { ReactNode } from 'react';
import { Reactive } from './reactive';

/** What a drawer exposes to the layer stack and to the screen's back handling. */
export interface DrawerHandle {
  isOpen(): boolean;
  open(): void;
  close(): void;
}

/** Key of a screen frame: lets non-UI code ask whether its drawer is open and close it. */
export class ScreenKey {
  private drawer: DrawerHandle | null = null;

  attach(drawer: DrawerHandle | null): void {
    this.drawer = drawer;
  }

  get isDrawerOpen(): boolean {
    return this.drawer?.isOpen() ?? false;
  }

  openDrawer(): void {
    this.drawer?.open();
  }

  closeDrawer(): void {
    this.drawer?.close();
  }
}

export interface DialogLayer {
  id: number;
  content: ReactNode;
  close: () => void;
}

/**
 * The modal layers above the screen: a stack of dialogs, and the screens' drawers below them.
 * Each close removes only the top dialog and completes that dialog's wait.
 */
export class LayerStack {
  readonly dialogs = new Reactive<readonly DialogLayer[]>([]);
  private readonly screens = new Set<ScreenKey>();
  private nextId = 1;

  /** Shows `content` modally; the promise completes when the dialog has been closed, however. */
  showDialog(content: ReactNode): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (): void => {
        if (!this.dialogs.value.some((layer) => layer.id === id)) return;
        this.dialogs.value = this.dialogs.value.filter((layer) => layer.id !== id);
        resolve();
      };
      this.dialogs.value = [...this.dialogs.value, { id, content, close }];
    });
  }

  get hasDialog(): boolean {
    return this.dialogs.value.length > 0;
  }

  registerScreen(key: ScreenKey): () => void {
    this.screens.add(key);
    return () => {
      this.screens.delete(key);
    };
  }

  /** Closes whatever is on top: the top dialog, else an open drawer. Returns whether anything closed. */
  closeTopmostLayer(): boolean {
    const top = this.dialogs.value[this.dialogs.value.length - 1];
    if (top) {
      top.close();
      return true;
    }
    for (const screen of this.screens) {
      if (screen.isDrawerOpen) {
        screen.closeDrawer();
        return true;
      }
    }
    return false;
  }
}

export const layers = new LayerStack();

/** The framework step every dialog's "Confirm" and several drawer actions use. */
export const closeTopmostLayer = (): void => {
  layers.closeTopmostLayer();
};
