import type { ScriptHandler, UserScript } from '../../src/platform/webview/types';
import { HandlerWebView } from './web_view_fakes';

/**
 * A web view that writes every request the app makes of it to `calls`, in order: "load <url>",
 * "reload", "go back", "can go back", "clear history", "evaluate <script>", "run <script>" (run
 * without waiting for its value), "handler <name>" and "user script <script> at <time>, <frames>".
 * A script appears under the name `scriptNames` gives its source, else as its source.
 */
export class RecordingWebView extends HandlerWebView {
  readonly calls: string[] = [];
  /** What "can go back" answers; an error is thrown, as by a web view that is gone. */
  canGoBackAnswer: boolean | Error = false;

  constructor(
    url: string | null = null,
    private readonly scriptNames: ReadonlyMap<string, string> = new Map(),
  ) {
    super();
    this.url = url;
  }

  private name(source: string): string {
    return this.scriptNames.get(source) ?? source;
  }

  override async loadUrl(url: string) {
    this.calls.push(`load ${url}`);
  }
  override async reload() {
    this.calls.push('reload');
  }
  override async goBack() {
    this.calls.push('go back');
  }
  override async canGoBack() {
    this.calls.push('can go back');
    if (this.canGoBackAnswer instanceof Error) throw this.canGoBackAnswer;
    return this.canGoBackAnswer;
  }
  override async clearHistory() {
    this.calls.push('clear history');
  }
  override async evaluateJavascript(source: string) {
    this.calls.push(`evaluate ${this.name(source)}`);
    return super.evaluateJavascript(source);
  }
  override async injectJavascript(source: string) {
    this.calls.push(`run ${this.name(source)}`);
    this.scripts.push(source);
  }
  override async addJavaScriptHandler(name: string, handler: ScriptHandler) {
    this.calls.push(`handler ${name}`);
    await super.addJavaScriptHandler(name, handler);
  }
  override async addUserScript(script: UserScript) {
    this.calls.push(`user script ${this.name(script.source)} at ${script.injectionTime}, ${script.forMainFrameOnly ? 'main frame' : 'all frames'}`);
  }
}
