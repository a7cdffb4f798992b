/**
 * The browser preview's web view (src/platform/webview/frame_host.ts) running for real in Chromium:
 * an app page with the frame, site pages on the same origin whose loader calls the host at
 * document start, and a nested frame of another origin.
 */
import type { Browser, Page } from 'playwright-core';
import { bundleForBrowser, HANG_BOUND_MS, type LoopbackSite } from '../../scripts/lib/chromium_web_view';
import { openTwoOrigins, type TwoOrigins } from '../support/two_origins';

const BRIDGE = 'AppBridge';
const LOADER =
  '<script>try{window.top.__appWebViewHost&&window.top.__appWebViewHost.documentStart(window)}catch(e){}</script>';

/** A page as the preview serves it: the loader first in head, then the page's own script. */
const sitePage = (body: string, ownScript = '', loader = LOADER): string =>
  `<!doctype html><html><head>${loader}<script>${ownScript}</script></head><body>${body}</body></html>`;

/** What the page's own first script sees of the app's document-start scripts. */
const RECORD_START = `window.seenAtStart = { order: (window.startOrder || []).slice(), bridge: typeof window.${BRIDGE} };`;

let browser: Browser;
let site: LoopbackSite;
let foreign: LoopbackSite;
const hostBundle = bundleForBrowser('src/platform/webview/frame_host.ts', 'frameHost');

let origins: TwoOrigins;
beforeAll(async () => {
  ({ browser, site, foreign } = origins = await openTwoOrigins({ '/frame.html': sitePage('foreign', RECORD_START) }, (foreignOrigin) => ({
    '/app': '<!doctype html><html><head></head><body><iframe id="view"></iframe></body></html>',
    '/one': sitePage('<p>one</p>', RECORD_START),
    '/two': sitePage('<p>two</p>', RECORD_START),
    '/nested': sitePage('nested', RECORD_START),
    '/plain': sitePage('<p>plain</p>', RECORD_START, ''),
    '/frames': sitePage(
      `<iframe id="same" src="/nested"></iframe><iframe id="other" src="${foreignOrigin}/frame.html"></iframe>`,
      RECORD_START,
    ),
  })));
});

afterAll(() => origins?.close());

interface Recorded {
  created: number;
  progress: number[];
  history: [string | null, boolean][];
  console: string[];
  downloads: { url: string; suggestedFilename: string | null }[];
  calls: unknown[][];
}

let app: Page;

/** Opens the app page with a FrameWebView on its iframe; reports are recorded in the page. */
async function openApp(): Promise<void> {
  app = await browser.newPage();
  await app.goto(`${site.origin}/app`);
  await app.addScriptTag({ content: hostBundle });
  await app.evaluate(
    ([bridgeName, trustedOrigin]) => {
      const w = window as unknown as Record<string, any>;
      const recorded: Recorded = { created: 0, progress: [], history: [], console: [], downloads: [], calls: [] };
      w.recorded = recorded;
      const view = new w.frameHost.FrameWebView({
        bridgeName,
        trustedOrigin,
        reports: {
          onWebViewCreated: (handle: unknown) => {
            recorded.created += 1;
            w.handle = handle;
          },
          onProgressChanged: (progress: number) => recorded.progress.push(progress),
          onUpdateVisitedHistory: (url: string | null, isReload: boolean) => recorded.history.push([url, isReload]),
          onDownloadStart: (request: Recorded['downloads'][number]) => recorded.downloads.push(request),
          onReceivedError: () => undefined,
          onConsoleMessage: (message: string) => recorded.console.push(message),
        },
      });
      const frame = document.getElementById('view') as HTMLIFrameElement;
      frame.addEventListener('load', () => view.frameLoaded());
      view.attach(frame);
      view.session.reportCreated();
      view.session.reportCreated();
    },
    [BRIDGE, site.origin],
  );
}

const recorded = (): Promise<Recorded> => app.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

/** Runs a handle operation in the app page. */
function handle<T>(operation: string, ...args: unknown[]): Promise<T> {
  return app.evaluate(
    ([name, callArgs]) => (window as unknown as Record<string, any>).handle[name as string](...(callArgs as unknown[])),
    [operation, args] as const,
  );
}

const nextFrameLoad = (): Promise<void> =>
  app.evaluate(
    () => new Promise<void>((done) => document.getElementById('view')!.addEventListener('load', () => done(), { once: true })),
  );

async function loadAndWait(path: string): Promise<void> {
  const loaded = nextFrameLoad();
  await handle('loadUrl', `${site.origin}${path}`);
  await loaded;
}

function siteFrame(path: string) {
  const frame = app.frames().find((candidate) => candidate.url() === `${site.origin}${path}`);
  if (!frame) throw new Error(`no frame at ${path}`);
  return frame;
}

async function until(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + HANG_BOUND_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

beforeEach(openApp);
afterEach(() => app.close());

const script = (name: string, injectionTime: 'documentStart' | 'documentEnd', forMainFrameOnly: boolean) => ({
  source: `(window.startOrder = window.startOrder || []).push(${JSON.stringify(name)});`,
  injectionTime,
  forMainFrameOnly,
});

describe('document start', () => {
  test('the bridge and the start scripts run, in the order added, before the page’s own scripts', async () => {
    await handle('addUserScript', script('first', 'documentStart', true));
    await handle('addUserScript', script('second', 'documentStart', false));
    await handle('addUserScript', script('end', 'documentEnd', true));
    await loadAndWait('/one');

    const seen = await siteFrame('/one').evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart);
    expect(seen).toEqual({ order: ['first', 'second'], bridge: 'object' });
    expect(await siteFrame('/one').evaluate(() => (window as unknown as { startOrder: string[] }).startOrder)).toEqual([
      'first',
      'second',
      'end',
    ]);
  });

  test('a nested frame of the site gets the bridge and the scripts for every frame; another origin gets nothing', async () => {
    await handle('addUserScript', script('main only', 'documentStart', true));
    await handle('addUserScript', script('every frame', 'documentStart', false));
    await handle('addUserScript', script('end everywhere', 'documentEnd', false));
    await loadAndWait('/frames');
    const foreignFrame = app.frames().find((frame) => frame.url().startsWith(foreign.origin))!;
    await foreignFrame.waitForLoadState('load');
    await siteFrame('/nested').waitForLoadState('load');

    const startOf = (frame: ReturnType<typeof siteFrame>) =>
      frame.evaluate(() => {
        const w = window as unknown as { seenAtStart: unknown; startOrder?: string[] };
        return { seenAtStart: w.seenAtStart, order: w.startOrder ?? [] };
      });
    expect(await startOf(siteFrame('/frames'))).toEqual({
      seenAtStart: { order: ['main only', 'every frame'], bridge: 'object' },
      order: ['main only', 'every frame', 'end everywhere'],
    });
    expect(await startOf(siteFrame('/nested'))).toEqual({
      seenAtStart: { order: ['every frame'], bridge: 'object' },
      order: ['every frame', 'end everywhere'],
    });
    expect(await startOf(foreignFrame)).toEqual({ seenAtStart: { order: [], bridge: 'undefined' }, order: [] });
  });

  test('a page without the loader still gets the bridge and its scripts once it has loaded', async () => {
    await handle('addUserScript', script('start', 'documentStart', true));
    await handle('addUserScript', script('end', 'documentEnd', true));
    await loadAndWait('/plain');

    const page = siteFrame('/plain');
    expect(await page.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({
      order: [],
      bridge: 'undefined',
    });
    expect(await page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder)).toEqual([
      'start',
      'end',
    ]);
    expect(await handle('evaluateJavascript', 'document.title = "x"; 40 + 2')).toBe(42);
  });

  test('scripts added later reach the next document, not the one shown', async () => {
    await loadAndWait('/one');
    await handle('addUserScript', script('late', 'documentStart', true));
    expect(await siteFrame('/one').evaluate(() => (window as unknown as { startOrder?: string[] }).startOrder)).toBeUndefined();

    await loadAndWait('/two');
    expect(await siteFrame('/two').evaluate(() => (window as unknown as { startOrder: string[] }).startOrder)).toEqual([
      'late',
    ]);
  });
});

describe('bridge through the frame', () => {
  test('handlers get calls from the main and a nested frame, and replies settle each call', async () => {
    await app.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      return w.handle.addJavaScriptHandler('echo', (args: unknown[]) => {
        w.recorded.calls.push(args);
        return args.join('+');
      });
    });
    await loadAndWait('/frames');
    await siteFrame('/nested').waitForLoadState('load');
    const call = (args: unknown[]) =>
      (window as unknown as { AppBridge: { callHandler(...a: unknown[]): Promise<unknown> } }).AppBridge.callHandler(
        'echo',
        ...args,
      );

    const replies = await Promise.all([
      siteFrame('/frames').evaluate(call, ['main', 1]),
      siteFrame('/nested').evaluate(call, ['nested', true, null]),
    ]);

    expect(replies).toEqual(['main+1', 'nested+true+']);
    expect((await recorded()).calls).toEqual([
      ['main', 1],
      ['nested', true, null],
    ]);
  });

  test('run script answers from the main frame; console lines and blob downloads are reported', async () => {
    await loadAndWait('/one');

    expect(await handle('evaluateJavascript', 'location.pathname')).toBe('/one');
    await siteFrame('/one').evaluate(() => {
      console.log('hello', { from: 'page' });
      const anchor = document.createElement('a');
      anchor.href = URL.createObjectURL(new Blob(['BEGIN:VCALENDAR'], { type: 'text/calendar' }));
      anchor.download = 'event.ics';
      anchor.click();
    });
    await until(async () => (await recorded()).downloads.length > 0);

    const { console: lines, downloads } = await recorded();
    expect(lines).toContain('hello {"from":"page"}');
    expect(downloads).toEqual([{ url: expect.stringMatching(/^blob:http:\/\/127\.0\.0\.1:\d+\//), suggestedFilename: 'event.ics' }]);
  });
});

describe('reports and history', () => {
  // A page without resources: started, its document begun, parsed, loaded.
  const LOAD = [10, 30, 80, 100];

  test('created once; progress rises through each load to 100; history for loads and pushState', async () => {
    await loadAndWait('/one');
    expect((await recorded()).progress).toEqual(LOAD);

    await siteFrame('/one').evaluate(() => window.history.pushState(null, '', '/one/pushed'));
    await until(async () => (await recorded()).history.length >= 2);
    const reloaded = nextFrameLoad();
    await handle('reload');
    await reloaded;

    const { created, progress, history } = await recorded();
    expect(created).toBe(1);
    // The pushed address has no page with a loader: its document is first seen at its load event.
    expect(progress).toEqual([...LOAD, 10, 30, 100]);
    expect(history).toEqual([
      [`${site.origin}/one`, false],
      [`${site.origin}/one/pushed`, false],
      [`${site.origin}/one/pushed`, true],
    ]);
    expect(await handle('getUrl')).toBe(`${site.origin}/one/pushed`);
  });

  test('loading a fragment of the page shown ends its progress without a load event', async () => {
    await loadAndWait('/one');
    await handle('loadUrl', `${site.origin}/one#tickets`);
    await until(async () => (await recorded()).history.length >= 2);

    const { progress, history } = await recorded();
    expect(progress).toEqual([...LOAD, 10, 100]);
    expect(history.at(-1)).toEqual([`${site.origin}/one#tickets`, false]);
  });

  test('go back stays inside the frame and is guarded; clear history forgets the entries', async () => {
    expect(await handle('getUrl')).toBeNull();
    expect(await handle('canGoBack')).toBe(false);

    await loadAndWait('/one');
    await loadAndWait('/two');
    expect(await handle('canGoBack')).toBe(true);

    const backLoaded = nextFrameLoad();
    await handle('goBack');
    await backLoaded;
    expect(await handle('getUrl')).toBe(`${site.origin}/one`);

    await loadAndWait('/two');
    await handle('clearHistory');
    expect(await handle('canGoBack')).toBe(false);
    await handle('goBack');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await handle('getUrl')).toBe(`${site.origin}/two`);
    expect(app.url()).toBe(`${site.origin}/app`);
  });
});
