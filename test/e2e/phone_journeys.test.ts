import type { Frame } from 'playwright-core';
import { previewCases } from './harness';

const e2e = previewCases({ startPath: '/' });

const APP_ADDRESS = /\/app\/$/;

/** Follows one of the site's own links, as a user's tap would. */
async function followSiteLink(href: string): Promise<void> {
  await e2e.app.site().locator(`a[href="${href}"]:visible`).first().click();
  await e2e.app.waitForSitePath(href);
}

/** The path the web view shows now. */
async function sitePath(): Promise<string> {
  const frame = e2e.app.page.frames().find((candidate) => candidate !== e2e.app.page.mainFrame());
  return frame ? new URL(frame.url()).pathname : '(no frame)';
}

async function swipeFromLeftEdge(): Promise<void> {
  await e2e.app.swipe({ x: 2, y: 500 }, { x: 300, y: 500 });
}

/** Resolves once a frame has been drawn after everything that happened so far. */
const nextFrameDrawn = () =>
  e2e.app.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** Heights a swipe from the very edge is tried at: one per touch target (48 points) from the top to the bottom. */
function edgeHeights(screenHeight: number): number[] {
  const heights: number[] = [];
  for (let y = 4; y < screenHeight; y += 48) heights.push(y);
  return heights;
}

/** The heights at which a swipe from x=2 left the drawer closed; each open drawer is closed again. */
async function deadEdgeHeights(screenHeight: number): Promise<number[]> {
  const dead: number[] = [];
  for (const y of edgeHeights(screenHeight)) {
    await e2e.app.swipe({ x: 2, y }, { x: 300, y });
    // A swipe that opens the drawer removes the strip as it ends.
    await nextFrameDrawn();
    if (await drawerClosed()) {
      dead.push(y);
      continue;
    }
    await e2e.app.page.keyboard.press('Escape');
    await e2e.app.waitForDrawer(false);
  }
  return dead;
}

const drawerClosed = async (): Promise<boolean> => (await e2e.app.page.getByTestId('side-drawer-edge').count()) === 1;

describe('the drawer on a touch screen', () => {
  it.each([
    ['a phone in portrait', { width: 412, height: 915 }],
    ['a phone in landscape', { width: 915, height: 412 }],
    ['a small phone', { width: 360, height: 640 }],
  ])('on %s a swipe from the very edge opens it at every height, logged out and logged in behind the back chevron', async (_screen, size) => {
    await e2e.app.page.setViewportSize(size);
    expect(await deadEdgeHeights(size.height)).toEqual([]);
    await e2e.app.logInWithSiteForm();
    await followSiteLink('/events');
    await e2e.app.page.getByTestId('back-button').waitFor();
    expect(await e2e.app.page.getByTestId('menu-button').count()).toBe(0);
    expect(await deadEdgeHeights(size.height)).toEqual([]);
  });


  it.each([['/'], ['/events']])('the edge swipe on %s opens the drawer and moves neither the app nor the page', async (path) => {
    if (path !== '/') await followSiteLink(path);
    // A sideways swipe inside the page is the page's; the browser does not go back from it either.
    await e2e.app.swipe({ x: 150, y: 500 }, { x: 400, y: 500 });
    await swipeFromLeftEdge();
    await e2e.app.waitForDrawer(true);
    expect(e2e.app.appAddress()).toMatch(APP_ADDRESS);
    expect(await sitePath()).toBe(path);
  });
});

describe('the back key of the preview', () => {
  const pressBack = {
    Escape: () => e2e.app.page.keyboard.press('Escape'),
    "the browser's back": async () => {
      await e2e.app.page.goBack();
    },
  };

  it.each(Object.keys(pressBack) as (keyof typeof pressBack)[])(
    '%s closes the dialog, then the drawer, then goes back in the page, and never leaves the app',
    async (key) => {
      const back = pressBack[key];
      await followSiteLink('/events');
      await swipeFromLeftEdge();
      await e2e.app.waitForDrawer(true);
      await e2e.app.page.getByTestId('drawer-row-change_language').click();
      const dialog = e2e.app.page.getByTestId('language-dialog');
      await dialog.waitFor();

      await back();
      await dialog.waitFor({ state: 'detached' });
      await nextFrameDrawn();
      await e2e.app.waitForDrawer(true);
      expect(await sitePath()).toBe('/events');

      await back();
      await e2e.app.waitForDrawer(false);
      expect(await sitePath()).toBe('/events');

      await back();
      await e2e.app.waitForSitePath('/');
      await e2e.app.page.getByTestId('menu-button').waitFor();

      // Nothing is left to go back to: the app stays, on the same page, and the key still works after.
      await back();
      await back();
      expect(e2e.app.appAddress()).toMatch(APP_ADDRESS);
      await swipeFromLeftEdge();
      await e2e.app.waitForDrawer(true);
      await back();
      await e2e.app.waitForDrawer(false);
      expect(await sitePath()).toBe('/');
      expect(e2e.app.appAddress()).toMatch(APP_ADDRESS);
    },
  );
});

describe('pull to refresh', () => {
  /** Counts how often the refresh indicator has been shown spinning, from now on. */
  const countSpins = () =>
    e2e.app.page.evaluate(() => {
      const counter = window as unknown as { spins: number };
      counter.spins = 0;
      const spinning = '[data-testid="pull-to-refresh-indicator"][aria-busy="true"]';
      new MutationObserver(() => {
        if (document.querySelector(spinning)) counter.spins += 1;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  const spins = () => e2e.app.page.evaluate(() => (window as unknown as { spins: number }).spins);
  const marked = (frame: Frame) => frame.evaluate(() => 'pullMark' in window).catch(() => false);
  const mark = (frame: Frame) => frame.evaluate(() => void Object.assign(window, { pullMark: true }));

  it('a pull down at the top of the page reloads it with the spinning indicator; a sideways drag or a pull mid-page does not', async () => {
    await followSiteLink('/events');
    let frame = await e2e.app.waitForSitePath('/events');
    await mark(frame);
    await countSpins();

    await e2e.app.swipe({ x: 100, y: 300 }, { x: 380, y: 340 });
    await nextFrameDrawn();
    expect(await spins()).toBe(0);

    await e2e.app.swipe({ x: 200, y: 200 }, { x: 200, y: 450 });
    await e2e.app.waitFor(async () => !(await marked(await e2e.app.waitForSitePath('/events'))), 'the page reloaded');
    expect(await spins()).toBeGreaterThan(0);
    await e2e.app.page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });

    frame = await e2e.app.waitForSitePath('/events');
    await mark(frame);
    // Scrolled: the page's scroll reporter has told the app before the scroll event reaches the window.
    await frame.evaluate(
      () =>
        new Promise<void>((scrolled) => {
          document.body.style.minHeight = '4000px';
          window.addEventListener('scroll', () => scrolled(), { once: true });
          window.scrollTo(0, 600);
        }),
    );
    await countSpins();
    await e2e.app.swipe({ x: 200, y: 200 }, { x: 200, y: 450 });
    await nextFrameDrawn();
    expect(await spins()).toBe(0);
    expect(await marked(frame)).toBe(true);
  });
});

describe('load progress', () => {
  const progressBar = () => e2e.app.page.getByTestId('load-progress');

  it('shows how far a slowed page has loaded, and is gone once it has', async () => {
    const release = e2e.preview.server.hold('/assets/site.js');
    try {
      await e2e.app.site().locator('a[href="/events"]:visible').first().click();
      await e2e.app.waitFor(
        async () => {
          const fill = e2e.app.page.getByTestId('load-progress-fill');
          const width = (await fill.count()) ? await fill.evaluate((bar) => (bar as HTMLElement).style.width) : '';
          const percent = /^(\d+(?:\.\d+)?)%$/.exec(width)?.[1];
          return percent !== undefined && Number(percent) > 0 && Number(percent) < 100;
        },
        'the progress bar part-filled',
      );
    } finally {
      release();
    }
    await e2e.app.waitForSitePath('/events');
    await progressBar().waitFor({ state: 'detached' });
  });

  it('ends when a link turned out to be a download', async () => {
    await followSiteLink('/events');
    await followSiteLink('/events/detail/1');
    await progressBar().waitFor({ state: 'detached' });
    const download = e2e.app.page.waitForEvent('download');
    await e2e.app.site().locator('#download-brochure').click();
    expect((await download).suggestedFilename()).toBe('brochure.pdf');
    await nextFrameDrawn();
    expect(await progressBar().count()).toBe(0);
  });
});

describe('new windows', () => {
  it.each([
    ['a link with target _blank', () => e2e.app.site().locator('#promotions-window').click()],
    ['window.open', () => e2e.app.site().locator('body').evaluate(() => void window.open('/promotions'))],
  ])("%s to the site's own page loads in the web view, not in a tab of its own", async (_name, openWindow) => {
    await followSiteLink('/events');
    await followSiteLink('/events/detail/1');
    await openWindow();
    await e2e.app.waitForSitePath('/promotions');
    expect(e2e.app.context.pages()).toHaveLength(1);
    expect(e2e.app.appAddress()).toMatch(APP_ADDRESS);
  });
});
