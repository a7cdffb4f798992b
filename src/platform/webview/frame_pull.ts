/** How far a pull must have gone when the finger lifts for the page to reload, in points (Android's refresh distance). */
export const PULL_TO_REFRESH_DISTANCE = 64;
/** A move shorter than this is not a gesture yet. */
const TOUCH_SLOP = 8;

export interface PullReports {
  /** The finger is pulling the page down by `distance` points. */
  onPull(distance: number): void;
  /** The pull ended; `refresh` when it went far enough. */
  onRelease(refresh: boolean): void;
}

interface Point {
  x: number;
  y: number;
}

const pointOf = (touch: Touch): Point => ({ x: touch.clientX, y: touch.clientY });

/**
 * Pull-to-refresh over the preview's frame, which the browser would only scroll: a one-finger drag
 * downwards that starts while the page is at its top. The top is what the page's scroll reporter
 * said last, as on the phone; a drag that first goes sideways or up stays the page's.
 */
export class FramePullGesture {
  private atTop = true;

  constructor(
    private readonly reports: PullReports,
    private readonly enabled: () => boolean,
  ) {}

  /** From the page's scroll reports. */
  setAtTop(atTop: boolean): void {
    this.atTop = atTop;
  }

  /** Follows the touches of one main-frame document. */
  watch(win: Window): void {
    let start: Point | null = null;
    let pulling = false;
    let distance = 0;
    const end = (refresh: boolean): void => {
      if (pulling) this.reports.onRelease(refresh && distance >= PULL_TO_REFRESH_DISTANCE);
      start = null;
      pulling = false;
    };
    win.addEventListener(
      'touchstart',
      (event) => {
        end(false);
        start = event.touches.length === 1 ? pointOf(event.touches[0]!) : null;
      },
      { passive: true },
    );
    win.addEventListener(
      'touchmove',
      (event) => {
        if (!start) return;
        if (event.touches.length !== 1) return end(false);
        const now = pointOf(event.touches[0]!);
        const dx = now.x - start.x;
        const dy = now.y - start.y;
        if (!pulling) {
          if (Math.abs(dx) < TOUCH_SLOP && Math.abs(dy) < TOUCH_SLOP) return;
          if (dy <= Math.abs(dx) || !this.atTop || !this.enabled()) {
            start = null;
            return;
          }
          pulling = true;
        }
        distance = Math.max(dy, 0);
        // The pull is the app's: the page neither scrolls nor bounces under it.
        if (event.cancelable) event.preventDefault();
        this.reports.onPull(distance);
      },
      { passive: false },
    );
    win.addEventListener('touchend', () => end(true), { passive: true });
    win.addEventListener('touchcancel', () => end(false), { passive: true });
  }
}
