/** A view as the browser has it (react-native-web's views are their DOM elements), or null. */
export function domElement(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/** The first control a user can tab to inside `container`. */
export function firstControl(container: HTMLElement | null): HTMLElement | null {
  return container?.querySelector<HTMLElement>('[tabindex="0"]') ?? null;
}

/**
 * Moves the keyboard focus to `target` and gives back the step that returns it where it was: to the
 * control that had it, unless the user has put it somewhere else meanwhile (it is then neither in
 * `within` nor dropped to the body, which is where a browser leaves it when its element goes away).
 */
export function moveFocus(target: HTMLElement | null, within: HTMLElement | null): () => void {
  if (!target) return () => {};
  const previous = document.activeElement;
  // The scrolling would shift a screen whose overflow is hidden, such as the drawer sliding in.
  target.focus({ preventScroll: true });
  return () => {
    const now = document.activeElement;
    const lost = !now || now === document.body || !!within?.contains(now);
    if (lost && previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
  };
}
