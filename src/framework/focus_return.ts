/** A view as the browser has it (react-native-web's views are their DOM elements), or null. */
export function domElement(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

const TAB_STOPS = '[tabindex="0"]';

/** The first control a user can tab to inside `container`. */
export function firstControl(container: HTMLElement | null): HTMLElement | null {
  return container?.querySelector<HTMLElement>(TAB_STOPS) ?? null;
}

/**
 * Tab and Shift+Tab go round the controls of `container` and never leave it (past its last control a
 * browser would go on to its own address bar). Gives back the step that ends this.
 */
export function keepTabWithin(container: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const stops = Array.from(container.querySelectorAll<HTMLElement>(TAB_STOPS));
    const active = document.activeElement;
    const atStart = active === container || active === stops[0];
    const next = event.shiftKey ? (atStart ? stops.at(-1) : null) : active === stops.at(-1) ? stops[0] : null;
    if (next) {
      event.preventDefault();
      next.focus();
    } else if (stops.length === 0) event.preventDefault();
  };
  container.addEventListener('keydown', onKeyDown);
  return () => container.removeEventListener('keydown', onKeyDown);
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
