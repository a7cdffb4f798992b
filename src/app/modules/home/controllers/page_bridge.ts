import type { WebViewHandle } from '../../../../platform/webview/types';
import { SessionSync, type SessionStore } from './session_sync';

// The site check and the benchmarks install the app's page scripts and session handlers on a
// handle of their own; they still read them here.
export { revocationGuardScript } from './downloads';
export { parseAuthToken, sessionStorageSyncScript, type SessionStore } from './session_sync';
export { headerStyleScript } from './site_navigation';

export function watchSessionStorage(webView: WebViewHandle, bridgeName: string, session: () => SessionStore): Promise<void> {
  return new SessionSync({ page: () => webView, bridgeName, session }).watchSessionStorage();
}

export function followAuthCookie(webView: WebViewHandle, bridgeName: string, session: () => SessionStore): Promise<void> {
  return new SessionSync({ page: () => webView, bridgeName, session }).followAuthCookie();
}
