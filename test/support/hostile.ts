// Shared pieces of the hostile-input tests: a console that keeps what the app wrote, a web view
// that hands out the handlers the app registered, and a dialog recorder.
import * as fc from 'fast-check';
import type { ScriptHandler, UserScript, WebViewHandle } from '../../src/platform/webview/types';
import type { AppDialogOptions } from '../../src/framework/dialog';

/** Every line the app writes through `log`, kept for the test to read; nothing reaches the real console. */
export function captureConsole(): { lines: string[]; text(): string } {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
  return { lines, text: () => lines.join('\n') };
}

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

/** Records each dialog as "TITLE: message"; the wait completes at once, as a confirmed dialog would. */
export function recordDialogs(): { shown: string[]; showDialog: (options: AppDialogOptions) => Promise<void> } {
  const shown: string[] = [];
  return {
    shown,
    showDialog: async ({ title, message }) => {
      shown.push(`${title}: ${message}`);
    },
  };
}

/** Tokens that cannot turn up by chance in generated text, so finding one in the console means it leaked. */
export const distinctiveToken = (prefix: string): fc.Arbitrary<string> =>
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 16, maxLength: 24 }).map((hex) => `${prefix}-${hex}`);

/** Runs `action` and tells how it ended, so properties can check the error's kind. */
export async function outcomeOf(action: () => Promise<unknown>): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    await action();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
