import type { ComponentType } from 'react';
import type { PullToRefreshController } from './pull_to_refresh';

export type InjectionTime = 'documentStart' | 'documentEnd';

export interface UserScript {
  source: string;
  injectionTime: InjectionTime;
  /** True unless a script must also run in embedded frames. */
  forMainFrameOnly: boolean;
}

/** A native handler the page calls by name; it receives the call's arguments as one list. */
export type ScriptHandler = (args: unknown[]) => unknown;

/** The operations the app requires of the embedded web view. */
export interface WebViewHandle {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The address of the page now shown, or null. */
  getUrl(): Promise<string | null>;
  clearHistory(): Promise<void>;
  /** Runs `source` in the main frame and resolves to its completion value (null on time-out). */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Runs `source` in the main frame without waiting for its value; resolves once it is handed to the page. */
  injectJavascript(source: string): Promise<void>;
  /** Registering a name again replaces the earlier handler. */
  addJavaScriptHandler(name: string, handler: ScriptHandler): Promise<void>;
  /** The script reaches every document loaded from now on. */
  addUserScript(script: UserScript): Promise<void>;
}

export interface DownloadStartRequest {
  url: string;
  suggestedFilename: string | null;
}

/** The reports the web view makes to the screen. */
export interface WebViewReports {
  /** Made once per web view. */
  onWebViewCreated(handle: WebViewHandle): void;
  /** Load progress of the main frame in whole percents, 0 to 100. */
  onProgressChanged(progress: number): void;
  /** An address entered into the history; `isReload` when it is the address reported last. */
  onUpdateVisitedHistory(url: string | null, isReload: boolean): void;
  onDownloadStart(request: DownloadStartRequest): void;
  onReceivedError(type: string, description: string): void;
  onConsoleMessage(message: string): void;
}

export interface AppWebViewProps extends WebViewReports {
  /** Only messages from frames of this origin reach the handlers. */
  trustedOrigin: string;
  /** Page-side name of the bridge object (`window.<bridgeName>.callHandler`). */
  bridgeName: string;
  refreshController: PullToRefreshController | null;
  testID?: string;
}

export interface WebViewPort {
  AppWebView: ComponentType<AppWebViewProps>;
  /** Clears every web view's cache, on disk too; needs no handle. */
  clearAllCache(): Promise<void>;
}
