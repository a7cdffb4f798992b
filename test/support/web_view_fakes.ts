import type { ScriptHandler, UserScript, WebViewHandle } from '../../src/platform/webview/types';

/** A web view that keeps the handlers the app registers and answers "document.cookie;" with `cookie`. */
export class HandlerWebView implements WebViewHandle {
  readonly handlers = new Map<string, ScriptHandler>();
  readonly scripts: string[] = [];
  cookie: unknown = '';
  url: string | null = null;

  async loadUrl(url: string) {
    this.url = url;
  }
  async reload() {}
  async goBack() {}
  async canGoBack() {
    return false;
  }
  async getUrl() {
    return this.url;
  }
  async clearHistory() {}
  async evaluateJavascript(source: string) {
    if (source === 'document.cookie;') return this.cookie;
    this.scripts.push(source);
    return true;
  }
  /** The page runs it as any script; only the app does not wait for its value. */
  async injectJavascript(source: string) {
    await this.evaluateJavascript(source);
  }
  async addJavaScriptHandler(name: string, handler: ScriptHandler) {
    this.handlers.set(name, handler);
  }
  async addUserScript(_script: UserScript) {}

  /** Calls a registered handler as the page does: one list of the call's arguments. */
  async call(name: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    return handler(args);
  }
}
