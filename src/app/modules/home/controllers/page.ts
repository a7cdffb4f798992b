import type { WebViewHandle } from '../../../../platform/webview/types';

/** The web view now showing the site, or null before the first one reported its creation. */
export type PageAccessor = () => WebViewHandle | null;

/** A service, or a fact of one, looked up at each use: services keep no references to one another. */
export type LookedUp<T> = () => T;

/** A road's part of the page-bridge set-up: its handlers and scripts, installed on a new web view in their order. */
export interface PageRoad {
  install(page: WebViewHandle): Promise<void>;
}

/** Runs `work` on the web view now shown; without one there is no page to work on, so nothing runs. */
export async function withPage(page: PageAccessor, work: (webView: WebViewHandle) => Promise<void>): Promise<void> {
  const webView = page();
  if (webView) await work(webView);
}

/** A road built over the page shown, which the controller only sets up. */
export type PageRoadOver = (page: PageAccessor) => PageRoad;
