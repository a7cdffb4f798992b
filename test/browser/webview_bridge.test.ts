/**
 * The page side of the bridge (shim, run script, replies, console relay, download catcher) with the
 * app's BridgeHost, in Chromium standing in for the web view.
 */
import type { Browser } from 'playwright-core';
import { cookiePollScript } from '../../src/app/modules/home/controllers/session_sync';
import { blobFetch } from '../../src/generated/page_scripts';
import { invokePageScript } from '../../src/platform/webview/page_script';
import { captureConsole, type ConsoleCapture } from '../support/console_capture';
import { HANG_BOUND_MS, openInAppWebView, type InAppWebView, type LoopbackSite } from '../../scripts/lib/chromium_web_view';
import { openTwoOrigins, type TwoOrigins } from '../support/two_origins';

const BRIDGE = 'AppBridge';
// Short, for the cases that wait for the time-out.
const EVALUATION_TIMEOUT_MS = 1000;

type BridgeWindow = Window & { AppBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } };

let browser: Browser;
let site: LoopbackSite;
let foreign: LoopbackSite;
let view: InAppWebView;
let console_: ConsoleCapture;

const page = (body: string): string => `<!doctype html><html><head></head><body>${body}</body></html>`;

let origins: TwoOrigins;
beforeAll(async () => {
  ({ browser, site, foreign } = origins = await openTwoOrigins({ '/frame.html': page('foreign') }, (foreignOrigin) => ({
    '/': page('<a id="same" href="/other">other</a>'),
    '/other': page('other'),
    '/tall': page('<div style="height: 5000px">tall</div>'),
    '/inner-scroller': page('<div id="list" style="height: 200px; overflow: auto"><div id="row" style="height: 2000px">rows</div></div>'),
    '/frame.html': page('nested'),
    '/sandboxed.html': page('sandboxed'),
    '/with-frames': page(
      `<iframe id="same-frame" src="/frame.html"></iframe><iframe id="foreign-frame" src="${foreignOrigin}/frame.html"></iframe>` +
        '<iframe id="sandboxed-frame" sandbox="allow-scripts" src="/sandboxed.html"></iframe>',
    ),
  })));
});

afterAll(() => origins?.close());

const openView = (evaluationTimeoutMs: number) => openInAppWebView(browser, { trustedOrigin: site.origin, bridgeName: BRIDGE, evaluationTimeoutMs });

/** The case's web view again, with another time-out for the scripts whose value the app awaits. */
async function reopenView(evaluationTimeoutMs: number): Promise<void> {
  await view.close();
  view = await openView(evaluationTimeoutMs);
}

beforeEach(async () => {
  console_ = captureConsole();
  view = await openView(EVALUATION_TIMEOUT_MS);
});

afterEach(async () => {
  await view.close();
  console_.restore();
});

async function open(path: string): Promise<void> {
  await view.page.goto(`${site.origin}${path}`, { waitUntil: 'load' });
}

function frameOf(origin: string) {
  const frame = view.page.frames().find((candidate) => candidate.url().startsWith(`${origin}/frame.html`));
  if (!frame) throw new Error(`no frame of ${origin}`);
  return frame;
}

describe('handler calls', () => {
  test.each<[string, unknown[]]>([
    ['no arguments', []],
    ['several plain values', [1, 'two', { three: [3] }, null, true]],
    ['a list and a map', [['a', 'b'], { user: '{"id":1}' }]],
  ])('a call with %s reaches the handler as one list, and its return value settles the page call', async (_, args) => {
    const received: unknown[][] = [];
    await view.handle.addJavaScriptHandler('echo', (callArgs) => {
      received.push(callArgs);
      return { count: callArgs.length };
    });
    await open('/');

    const reply = await view.page.evaluate(
      ([name, callArgs]) => (window as unknown as BridgeWindow).AppBridge.callHandler(name, ...callArgs),
      ['echo', args] as const,
    );

    expect(received).toEqual([args]);
    expect(reply).toEqual({ count: args.length });
  });

  test('registering a name again replaces the earlier handler, across page loads', async () => {
    const calls: string[] = [];
    await view.handle.addJavaScriptHandler('h', () => calls.push('first'));
    await view.handle.addJavaScriptHandler('h', () => calls.push('second'));
    await open('/');
    await open('/other');

    await view.page.evaluate(() => (window as unknown as BridgeWindow).AppBridge.callHandler('h'));

    expect(calls).toEqual(['second']);
  });

  test('calls made at once in the main frame and a nested frame each get their own reply', async () => {
    await view.handle.addJavaScriptHandler('whoami', async ([who]) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return `reply to ${String(who)}`;
    });
    await open('/with-frames');
    const call = (who: string) => (window as unknown as BridgeWindow).AppBridge.callHandler('whoami', who);

    const replies = await Promise.all([view.page.evaluate(call, 'main'), frameOf(site.origin).evaluate(call, 'frame')]);

    expect(replies).toEqual(['reply to main', 'reply to frame']);
  });

  test('a handler that throws settles the page call with null and logs the failure', async () => {
    await view.handle.addJavaScriptHandler('broken', () => {
      throw new Error('boom');
    });
    await open('/');

    const reply = await view.page.evaluate(() => (window as unknown as BridgeWindow).AppBridge.callHandler('broken'));

    expect(reply).toBeNull();
    expect(console_.lines).toContain('❌ Handler broken failed: Error: boom');
  });
});

/** A handler whose answer waits until the test releases it. */
function heldHandler<T>(): { handler: () => Promise<T>; called: () => boolean; release: (value: T) => void } {
  let release: ((value: T) => void) | null = null;
  return {
    handler: () => new Promise<T>((resolve) => (release = resolve)),
    called: () => release !== null,
    release: (value) => release?.(value),
  };
}

type SettledWindow = BridgeWindow & { settled: unknown[] };
const settled = (): Promise<unknown[]> => view.page.evaluate(() => (window as unknown as SettledWindow).settled);
/** Makes a call in the page without waiting for it; what it settles with goes to `settled`. */
const callInPage = (name: string): Promise<void> =>
  view.page.evaluate((handlerName) => {
    const win = window as unknown as SettledWindow;
    win.settled = win.settled ?? [];
    void win.AppBridge.callHandler(handlerName).then((value) => win.settled.push(value));
  }, name);

describe('handler replies', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  test.each<[string, unknown, unknown]>([
    ['a closing script tag', '</script><script>window.pwned = 1</script>', '</script><script>window.pwned = 1</script>'],
    ['line and paragraph separators', 'line\u2028paragraph\u2029end', 'line\u2028paragraph\u2029end'],
    ['quotes that would end the literal', '"); window.pwned = 1; ("\\', '"); window.pwned = 1; ("\\'],
    ['a map of awkward texts', { '</script>': ['\u0000', '`${window.pwned = 1}`'] }, { '</script>': ['\u0000', '`${window.pwned = 1}`'] }],
    ['a cycle', cyclic, null],
    ['a big integer', BigInt(7), null],
  ])('a reply holding %s settles the page call with it (none when it is no plain value), running nothing', async (_, value, expected) => {
    await view.handle.addJavaScriptHandler('hostile', () => value);
    await open('/');

    const reply = await view.page.evaluate(() => (window as unknown as BridgeWindow).AppBridge.callHandler('hostile'));

    expect(reply).toEqual(expected);
    expect(await view.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('a reply to an id no call of the page has settles nothing, and the pending call still gets its own', async () => {
    const slow = heldHandler<string>();
    await view.handle.addJavaScriptHandler('slow', slow.handler);
    await view.handle.addJavaScriptHandler('stray', () => 'not yours');
    await open('/');
    const pageErrors: string[] = [];
    view.page.on('pageerror', (error) => pageErrors.push(error.message));
    await callInPage('slow');
    await view.waitFor(slow.called);

    // A message of the page's own making, under an id its bridge never handed out; then an ordinary
    // call, whose reply comes after the stray one.
    await view.page.evaluate(() =>
      (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView.postMessage(
        JSON.stringify({ __appBridge: 1, type: 'handler', id: 'unknown:1', name: 'stray', args: [] }),
      ),
    );
    await view.page.evaluate(() => (window as unknown as BridgeWindow).AppBridge.callHandler('stray'));
    expect(await settled()).toEqual([]);

    slow.release('mine');
    await view.waitFor(async () => (await settled()).length > 0);
    expect(await settled()).toEqual(['mine']);
    expect(pageErrors).toEqual([]);
  });
});

describe('a page without the bridge', () => {
  let pageErrors: string[];
  let consoleErrors: string[];
  const lookups = (): Promise<number> => view.page.evaluate(() => (window as unknown as { bridgeLookups: number }).bridgeLookups);

  beforeEach(async () => {
    await open('/');
    pageErrors = [];
    consoleErrors = [];
    view.page.on('pageerror', (error) => pageErrors.push(error.message));
    view.page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
  });

  /** The page takes its bridge away; every look for it is counted, so a case knows its script got that far. */
  const removeBridge = (): Promise<void> =>
    view.page.evaluate((name) => {
      const win = window as unknown as Record<string, unknown> & { bridgeLookups: number };
      win.bridgeLookups = 0;
      delete win[name];
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => {
          win.bridgeLookups++;
          return undefined;
        },
      });
    }, BRIDGE);

  test.each<[string, () => Promise<unknown>]>([
    ['a script whose value the app awaits', () => view.handle.evaluateJavascript('document.title')],
    ['a script whose value is a promise', () => view.handle.evaluateJavascript('Promise.resolve(1)')],
    ['a script run without its value', () => view.handle.injectJavascript(`window[${JSON.stringify(BRIDGE)}];`)],
    ['the cookie poll', () => view.handle.injectJavascript(cookiePollScript(BRIDGE))],
    [
      'the blob fetch',
      () => view.handle.injectJavascript(invokePageScript(blobFetch, 'data:text/plain,ticket', BRIDGE, 'blobDownloadHandler')),
    ],
  ])('gets no error from %s', async (_, run) => {
    await removeBridge();
    await run();
    await view.waitFor(async () => (await lookups()) > 0);

    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('gets no error from the reply to a call made before its bridge went', async () => {
    const late = heldHandler<string>();
    await view.handle.addJavaScriptHandler('late', late.handler);
    await callInPage('late');
    await view.waitFor(late.called);
    await removeBridge();

    late.release('too late');
    await view.waitFor(async () => (await lookups()) > 0);

    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

describe('origin check', () => {
  test('a frame of another origin cannot call handlers; a nested frame of the site can', async () => {
    const calls: unknown[][] = [];
    await view.handle.addJavaScriptHandler('h', (args) => calls.push(args));
    await open('/with-frames');
    const call = (from: string) => void (window as unknown as BridgeWindow).AppBridge.callHandler('h', from);

    await frameOf(foreign.origin).evaluate(call, 'foreign');
    await frameOf(site.origin).evaluate(call, 'site');
    await view.waitFor(() => calls.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(calls).toEqual([['site']]);
    expect(console_.lines).toContain(`Bridge message from untrusted origin dropped: ${foreign.origin}`);
  });

  test.each<[string, () => string]>([
    ['a frame of another origin', () => `${foreign.origin}/frame.html`],
    ['a sandboxed frame at a site address', () => `${site.origin}/sandboxed.html`],
  ])('%s cannot announce a document, write console lines or report scrolling', async (_, frameUrl) => {
    await open('/with-frames');
    await view.waitFor(() => view.scrollReports.length > 0);
    const scrollReportsBefore = [...view.scrollReports];
    const frame = view.page.frames().find((candidate) => candidate.url() === frameUrl());
    if (!frame) throw new Error(`no frame at ${frameUrl()}`);

    await frame.evaluate(() => {
      const { ReactNativeWebView } = window as unknown as { ReactNativeWebView: { postMessage(data: string): void } };
      const post = (message: object) => ReactNativeWebView.postMessage(JSON.stringify({ __appBridge: 1, ...message }));
      post({ type: 'ready' });
      post({ type: 'console', level: 'log', message: 'from the frame' });
      post({ type: 'scroll', atTop: false });
      console.log('relayed by the frame');
    });
    // The site's own line comes after the frame's messages; once it is there, theirs were judged.
    await view.page.evaluate(() => console.log('from the site'));
    await view.waitFor(() => view.relayedConsole.includes('from the site'));

    expect(view.relayedConsole).toEqual(['from the site']);
    expect(view.scrollReports).toEqual(scrollReportsBefore);
  });

  test('downloads reported by a page of another origin are dropped', async () => {
    await view.page.goto(`${foreign.origin}/frame.html`);
    await view.page.evaluate(() => {
      const anchor = document.createElement('a');
      anchor.href = 'data:text/plain,x';
      anchor.download = 'x.txt';
      anchor.click();
    });
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(view.downloads).toEqual([]);
  });
});

describe('run script', () => {
  // A value is awaited up to the hang bound: a loaded machine can take longer than the short time-out to answer.
  beforeEach(() => reopenView(HANG_BOUND_MS));

  test.each<[string, string, unknown]>([
    ['a number', '1 + 1', 2],
    ['a text', "'a' + 'b';", 'ab'],
    ['a boolean', '3 > 2', true],
    ['a list', "[1, 'two', null]", [1, 'two', null]],
    ['a map', '({ a: { b: [1] } })', { a: { b: [1] } }],
    ['the last statement of several', 'var x = 20; x + 1;', 21],
    ['the value of a promise', 'Promise.resolve(7)', 7],
    ['none for undefined', 'undefined', null],
    ['none for a thrown error', "throw new Error('bad')", null],
    ['none for a rejected promise', "Promise.reject(new Error('bad'))", null],
    ['none for a value with a cycle', 'var o = {}; o.o = o; o', null],
    ['the page cookie text', "document.cookie = 'auth_token=abc'; document.cookie;", 'auth_token=abc'],
  ])('gives %s', async (_, source, expected) => {
    await open('/');
    expect(await view.handle.evaluateJavascript(source)).toEqual(expected);
  });

  test('runs in the page global scope', async () => {
    await open('/');
    await view.page.evaluate(() => Object.assign(window, { pageValue: 'from page' }));
    await view.handle.evaluateJavascript('var madeByScript = 5;');

    expect(await view.handle.evaluateJavascript('pageValue')).toBe('from page');
    expect(await view.page.evaluate(() => (window as unknown as { madeByScript: number }).madeByScript)).toBe(5);
  });

  test('gives none once the time-out passes without an answer', async () => {
    await reopenView(EVALUATION_TIMEOUT_MS);
    await open('/');
    const started = Date.now();

    expect(await view.handle.evaluateJavascript('new Promise(function () {})')).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(EVALUATION_TIMEOUT_MS - 10);
  });
});

describe('console relay', () => {
  test('brings every console level and uncaught errors to the app as text', async () => {
    await open('/');
    await view.page.evaluate(() => {
      console.log('plain', 1, { a: [1] });
      console.warn('warned');
      console.error(new TypeError('typed'));
      console.info(undefined, null);
      setTimeout(() => {
        throw new Error('uncaught');
      });
      void Promise.reject('refused');
    });
    await view.waitFor(() => view.relayedConsole.length >= 6);

    expect(view.relayedConsole.slice(0, 4)).toEqual(['plain 1 {"a":[1]}', 'warned', 'TypeError: typed', 'undefined null']);
    expect(view.relayedConsole.slice(4).sort()).toEqual(['Uncaught (in promise) refused', 'Uncaught Error: uncaught']);
    // The page's own console still prints.
    expect(view.consoleLines).toEqual(expect.arrayContaining(['plain 1 {a: Array(1)}', 'warned']));
  });
});

describe('scroll reporter', () => {
  const scrollTo = (y: number) => view.page.evaluate((top) => window.scrollTo(0, top), y);
  const settle = () => view.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));

  test('a new document counts as at its top without a message of its own; then each change is reported once', async () => {
    await open('/tall');
    await settle();
    expect(view.scrollReports).toEqual([true]);

    await scrollTo(800);
    await view.waitFor(() => view.scrollReports.length === 2);
    await scrollTo(1600);
    await settle();
    await scrollTo(0);
    await view.waitFor(() => view.scrollReports.length === 3);
    await settle();
    expect(view.scrollReports).toEqual([true, false, true]);

    await scrollTo(800);
    await view.waitFor(() => view.scrollReports.length === 4);
    await open('/other');
    await view.waitFor(() => view.scrollReports.length === 5);
    expect(view.scrollReports).toEqual([true, false, true, false, true]);
  });

  test('a page scrolled inside an element is not at its top while the finger is on that element', async () => {
    await open('/inner-scroller');
    const touchRow = () => view.page.evaluate(() => document.getElementById('row')!.dispatchEvent(new Event('touchstart', { bubbles: true })));
    const scrollList = (top: number) => view.page.evaluate((y) => (document.getElementById('list')!.scrollTop = y), top);

    await scrollList(500);
    await settle();
    await touchRow();
    await view.waitFor(() => view.scrollReports.length === 2);
    await scrollList(0);
    await settle();
    await touchRow();
    await view.waitFor(() => view.scrollReports.length === 3);
    expect(view.scrollReports).toEqual([true, false, true]);
  });
});

describe('download catcher', () => {
  type Case = [string, string, RegExp, string | null];
  test.each<Case>([
    [
      'a blob anchor with a file name, never added to the page',
      `const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['x'])); a.download = 'ticket.pdf'; a.click();`,
      /^blob:http:\/\/127\.0\.0\.1:\d+\//,
      'ticket.pdf',
    ],
    [
      'a data anchor in the page, clicked by the user',
      `const a = document.createElement('a'); a.id = 'save'; a.href = 'data:text/calendar;base64,QkVHSU4='; a.download = ''; a.textContent = 'save'; document.body.append(a);`,
      /^data:text\/calendar;base64,QkVHSU4=$/,
      null,
    ],
    [
      'a blob anchor without a download attribute, dispatched a click event',
      `const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['y'])); a.dispatchEvent(new MouseEvent('click'));`,
      /^blob:/,
      null,
    ],
    ['a blob opened in a new window', `window.open(URL.createObjectURL(new Blob(['z'])), '_blank');`, /^blob:/, null],
  ])('reports %s with its suggested file name', async (_, script, url, fileName) => {
    await open('/');
    await view.page.evaluate(script);
    if (await view.page.$('#save')) await view.page.click('#save');
    await view.waitFor(() => view.downloads.length > 0);

    expect(view.downloads).toHaveLength(1);
    expect(view.downloads[0]!.url).toMatch(url);
    expect(view.downloads[0]!.suggestedFilename).toBe(fileName);
    expect(view.page.url()).toBe(`${site.origin}/`);
  });

  test('leaves ordinary links alone', async () => {
    await open('/');
    await Promise.all([view.page.waitForURL(`${site.origin}/other`), view.page.click('#same')]);

    expect(view.downloads).toEqual([]);
  });
});
