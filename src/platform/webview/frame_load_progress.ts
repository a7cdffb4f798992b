/** Where a main-frame load stands, as a fraction: the milestones a page in the frame can be seen to pass. */
const STARTED = 0.1;
const COMMITTED = 0.3;
const PARSED = 0.8;
/** Each finished resource closes half the gap to this; only the load event reaches the end. */
const RESOURCES_LIMIT = 0.9;

type ObservedWindow = Window & { PerformanceObserver?: typeof PerformanceObserver };

/**
 * The load progress of the preview's frame. A browser tells a page nothing about another document's
 * loading, but the frame's documents are the app's own origin: their start, their finished resources,
 * the end of their parsing and the frame's load event show how far a load has come.
 */
export class FrameLoadProgress {
  private fraction = 1;
  private document: Document | null = null;
  private observer: PerformanceObserver | null = null;

  constructor(private readonly report: (fraction: number) => void) {}

  /** The main frame began a navigation; its document is not there yet. */
  started(): void {
    this.follow(null);
    this.fraction = STARTED;
    this.report(STARTED);
  }

  /** The main frame's new document began parsing. */
  committed(win: Window): void {
    const document = win.document;
    this.follow(document);
    if (this.fraction >= 1) this.fraction = STARTED; // a load nobody saw start, such as the site's own link
    this.raise(COMMITTED);
    const Observer = (win as ObservedWindow).PerformanceObserver;
    if (Observer) {
      this.observer = new Observer((list) => {
        if (this.document !== document) return;
        const finishedResources = list.getEntries().length;
        for (let i = 0; i < finishedResources; i++) {
          this.raise(this.fraction + (RESOURCES_LIMIT - this.fraction) / 2);
        }
      });
      this.observer.observe({ type: 'resource', buffered: true });
    }
    win.addEventListener('DOMContentLoaded', () => {
      if (this.document === document) this.raise(PARSED);
    });
  }

  finished(): void {
    this.follow(null);
    this.fraction = 1;
    this.report(1);
  }

  private follow(document: Document | null): void {
    this.observer?.disconnect();
    this.observer = null;
    this.document = document;
  }

  private raise(fraction: number): void {
    if (fraction <= this.fraction) return;
    this.fraction = fraction;
    this.report(fraction);
  }
}
