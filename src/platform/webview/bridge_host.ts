import { describe, log } from '../../framework/log';
import { bridgeShim, injectScript, runScript } from '../../generated/page_scripts';
import { invokePageScript, scriptLiteral } from './page_script';
import { originOf } from './origin';
import type { DownloadStartRequest, ScriptHandler } from './types';

/** Envelopes the page scripts post through `window.ReactNativeWebView.postMessage`. */
export type BridgeMessage =
  | { type: 'handler'; id: string; name: string; args: unknown[] }
  | { type: 'result'; id: number; value: unknown }
  | { type: 'console'; level: string; message: string }
  | { type: 'download'; url: string; fileName: string | null }
  | { type: 'scroll'; atTop: boolean }
  | { type: 'ready' };

export interface BridgeHostOptions {
  bridgeName: string;
  /**
   * An unguessable text, new for each web view, that the bridge of the site's documents puts in
   * every envelope; envelopes without it are dropped.
   */
  pageKey: string;
  /** Only frames of this origin may call handlers, answer scripts or report downloads. */
  trustedOrigin: string;
  /** Runs a script in the main frame of the page now shown. */
  runInMainFrame: (script: string) => void;
  onConsoleMessage?: (message: string) => void;
  onDownloadStart?: (request: DownloadStartRequest) => void;
  onScroll?: (atTop: boolean) => void;
  /** How long a run script may take to answer before it resolves to null. */
  evaluationTimeoutMs?: number;
}

const DEFAULT_EVALUATION_TIMEOUT_MS = 5000;

/** An envelope of the page bridge, with the key it carries; null for anything else. */
function parseMessage(data: string): { message: BridgeMessage; key: unknown } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  // Pages may post their own messages; only our envelopes carry the marker.
  if (typeof parsed !== 'object' || parsed === null || !('__appBridge' in parsed)) return null;
  return { message: parsed as unknown as BridgeMessage, key: parsed.__appBridge };
}

/**
 * The app side of the page bridge, the same on every platform: named handlers, scripts whose
 * completion value comes back by id, and the relayed reports, all checked against the sender's origin.
 */
export class BridgeHost {
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly pendingResults = new Map<number, (value: unknown) => void>();
  private nextEvaluationId = 1;
  /** Scripts asked for before the first main-frame document had its bridge; sent when it has. */
  private waitingForFirstDocument: string[] | null = [];
  private readonly trustedOrigin: string | null;
  /** The last sender and its origin: messages come in runs from one frame; the phone's URL parser is JavaScript. */
  private lastSender: { url: string | null | undefined; origin: string | null } | null = null;

  constructor(private readonly options: BridgeHostOptions) {
    this.trustedOrigin = originOf(options.trustedOrigin);
  }

  get bridgeName(): string {
    return this.options.bridgeName;
  }

  /** The script every document gets first, before any user script. */
  get documentStartScript(): string {
    return invokePageScript(bridgeShim, this.options.bridgeName, this.options.pageKey, this.trustedOrigin);
  }

  addHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** Runs `source` in the main frame; resolves to its completion value, or null when none arrives in time. */
  evaluate(source: string): Promise<unknown> {
    const id = this.nextEvaluationId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(null), this.options.evaluationTimeoutMs ?? DEFAULT_EVALUATION_TIMEOUT_MS);
      const settle = (value: unknown): void => {
        clearTimeout(timer);
        this.pendingResults.delete(id);
        resolve(value);
      };
      this.pendingResults.set(id, settle);
      this.runWhenReady(invokePageScript(runScript, this.options.bridgeName, id, source));
    });
  }

  /** Runs `source` in the main frame without asking for its value: nothing waits for a page that cannot answer. */
  inject(source: string): void {
    this.runWhenReady(invokePageScript(injectScript, source));
  }

  private runWhenReady(script: string): void {
    if (this.waitingForFirstDocument) this.waitingForFirstDocument.push(script);
    else this.options.runInMainFrame(script);
  }

  /** The web view is gone: scripts waiting to be sent are dropped, and those waiting for a value get none. */
  close(): void {
    this.waitingForFirstDocument = [];
    for (const settle of [...this.pendingResults.values()]) settle(null);
  }

  /** The main frame's document has its bridge: from now on scripts run at once. */
  private firstDocumentReady(): void {
    const waiting = this.waitingForFirstDocument;
    if (!waiting) return;
    this.waitingForFirstDocument = null;
    for (const script of waiting) this.options.runInMainFrame(script);
  }

  /** Takes one posted message; `senderUrl` is the address or origin of the frame that posted it. */
  receive(senderUrl: string | null | undefined, data: string): void {
    const envelope = parseMessage(data);
    if (!envelope) return;
    // Every frame has the bridge (about:blank and sandboxed frames too, with origin "null"): only the site is heard.
    const senderOrigin = this.originOfSender(senderUrl);
    if (this.trustedOrigin === null || senderOrigin !== this.trustedOrigin) {
      log(`Bridge message from untrusted origin dropped: ${senderOrigin ?? 'unknown'}`);
      return;
    }
    // Where the web view cannot tell frames apart, a foreign frame's envelope arrives under the site's origin.
    if (envelope.key !== this.options.pageKey) {
      log(`Bridge message without the page's key dropped: ${senderOrigin}`);
      return;
    }
    const { message } = envelope;
    switch (message.type) {
      case 'console':
        if (typeof message.message === 'string') this.options.onConsoleMessage?.(message.message);
        return;
      case 'ready':
        // Every main-frame document starts at its top; its scroll reporter posts only changes.
        this.options.onScroll?.(true);
        this.firstDocumentReady();
        return;
      case 'scroll':
        this.options.onScroll?.(message.atTop === true);
        return;
      case 'handler':
        void this.dispatch(message.id, message.name, Array.isArray(message.args) ? message.args : []);
        return;
      case 'result':
        this.pendingResults.get(message.id)?.(message.value ?? null);
        return;
      case 'download':
        // A download without an address names nothing to fetch.
        if (typeof message.url !== 'string') return;
        this.options.onDownloadStart?.({
          url: message.url,
          suggestedFilename: typeof message.fileName === 'string' && message.fileName !== '' ? message.fileName : null,
        });
        return;
    }
  }

  private originOfSender(url: string | null | undefined): string | null {
    if (this.lastSender === null || this.lastSender.url !== url) this.lastSender = { url, origin: originOf(url) };
    return this.lastSender.origin;
  }

  private async dispatch(id: string, name: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(name);
    if (!handler) return;
    let value: unknown = null;
    try {
      value = (await handler(args)) ?? null;
    } catch (error) {
      log(`❌ Handler ${name} failed: ${describe(error)}`);
    }
    this.options.runInMainFrame(replyScript(this.options.bridgeName, id, value));
  }
}

/**
 * The answer to a handler call: only its id and value, for the page's bridge settles the call itself.
 * A page without the bridge (another document by now, an error page) gets no error from it.
 */
function replyScript(bridgeName: string, id: string, value: unknown): string {
  let literal: string;
  try {
    literal = scriptLiteral(value);
  } catch {
    // Not a plain value (a cycle, say): the call settles with none.
    literal = 'null';
  }
  return `;(function(b){if(b&&typeof b.__reply=="function")b.__reply(${scriptLiteral(id)},${literal})})(window[${scriptLiteral(bridgeName)}]);true;`;
}
