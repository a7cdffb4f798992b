import type { Browser } from 'playwright-core';
import { SiteNavigation, siteButtonClickScript } from '../../src/app/modules/home/controllers/site_navigation';
import { SITE_ELEMENTS } from '../../src/app/modules/home/site_contract';
import { Reactive } from '../../src/framework/reactive';
import { launchChromium, openInAppWebView, type InAppWebView } from '../../scripts/lib/chromium_web_view';
import { stoppedPageClock } from '../support/page_clock';

const ORIGIN = 'https://tickets.test';

/** A site page with the language buttons and the logout link; each click is written down. */
const SITE_PAGE = `<!doctype html>
<html><head><title>fixture</title></head><body>
<button id="en">EN</button><button id="zh">中文</button><button id="bm">BM</button>
<a id="logout" href="#">Log out</a>
<script>
  window.clicks = [];
  for (const id of ['en', 'zh', 'bm', 'logout']) {
    document.getElementById(id).addEventListener('click', (event) => {
      event.preventDefault();
      window.clicks.push(id);
    });
  }
  const loads = Number(sessionStorage.getItem('loads') || 0) + 1;
  sessionStorage.setItem('loads', String(loads));
</script>
</body></html>`;

const EMPTY_PAGE = '<!doctype html><html><body><p>No buttons here</p></body></html>';

let browser: Browser;
let view: InAppWebView;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  view = await openInAppWebView(browser, { trustedOrigin: ORIGIN, bridgeName: 'AppBridge' });
  await view.context.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: route.request().url().includes('/empty') ? EMPTY_PAGE : SITE_PAGE }),
  );
});

afterEach(async () => {
  await view.close();
});

const clicks = (): Promise<string[]> => view.page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);

/** Injects `source` and resolves once it has run: an injection is not awaited, a later evaluation runs after it. */
async function injected(source: string): Promise<void> {
  await view.handle.injectJavascript(source);
  await view.handle.evaluateJavascript('true');
}

describe('site button click script', () => {
  test.each(['en', 'zh', 'bm', SITE_ELEMENTS.logoutLink])('clicks "%s" once, half a second after the run, logging "running"', async (id) => {
    // Half a second of the page's own time: a busy machine may take longer than that between two steps.
    const run = await stoppedPageClock(view.page);
    await view.page.goto(`${ORIGIN}/events`);
    await injected(siteButtonClickScript(id));
    await run(499);
    expect(await clicks()).toEqual([]);

    await run(1);
    expect(await clicks()).toEqual([id]);
    await view.waitFor(() => view.consoleLines.includes('running'));
    await run(5000);
    expect(await clicks()).toEqual([id]);
  });

  test('on a page without the element the script fails inside the page only, after its delay', async () => {
    const pageErrors: string[] = [];
    view.page.on('pageerror', (error) => pageErrors.push(error.message));
    await view.page.goto(`${ORIGIN}/empty`);
    await view.handle.injectJavascript(siteButtonClickScript('zh'));
    expect(pageErrors).toEqual([]);
    await view.waitFor(() => pageErrors.length > 0);
    expect(view.consoleLines).toContain('running');
    expect(pageErrors[0]).toMatch(/null|click/i);
  });
});

describe('opening a site path', () => {
  const openSitePath = (path: string) =>
    new SiteNavigation(
      { siteBaseUrl: ORIGIN, translator: { switchLocale: () => {} }, chooseLanguage: async () => null, isLoggedIn: () => false },
      () => view.handle,
      { currentUrl: new Reactive<string | null>(null), pageTitle: new Reactive('seatrove'), canNavigateBack: new Reactive(false) },
    ).openSitePath(path);
  const loads = (): Promise<number> => view.page.evaluate(() => Number(sessionStorage.getItem('loads')));

  test('the page already at the path is reloaded with its query', async () => {
    await view.page.goto(`${ORIGIN}/events?page=2#list`);
    await openSitePath('/events');
    await view.page.waitForLoadState('load');
    expect(view.page.url()).toBe(`${ORIGIN}/events?page=2#list`);
    expect(await loads()).toBe(2);
  });

  test.each(['/events/', '/events/detail/7'])('from %s the site address for the path is loaded', async (from) => {
    await view.page.goto(`${ORIGIN}${from}`);
    await openSitePath('/events');
    await view.page.waitForURL(`${ORIGIN}/events`);
  });
});
