import type { Locator } from 'playwright-core';
import { previewCases } from './harness';

const e2e = previewCases({ startPath: '/' });

/** What a screen reader meets in the app's own document, as Chromium's accessibility tree has it. */
const tree = (): Promise<string> => e2e.app.page.locator('body').ariaSnapshot();

/** The focused element's test id, or its tag when it has none. */
const focused = (): Promise<string> =>
  e2e.app.page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('data-testid') ?? active?.tagName.toLowerCase() ?? 'none';
  });

/** Whether the focus is inside `container`. */
const focusWithin = (container: Locator): Promise<boolean> => container.evaluate((node) => node.contains(document.activeElement));

async function openLanguageDialog(): Promise<Locator> {
  await e2e.app.page.getByTestId('drawer-row-change_language').click();
  await e2e.app.waitForDialogShown();
  return e2e.app.page.getByRole('dialog', { name: 'Select Language' });
}

/** Presses Tab `times` times and reports whether the focus stayed inside `container` after each. */
async function tabsStayWithin(container: Locator, times: number): Promise<boolean[]> {
  const stayed: boolean[] = [];
  for (let press = 0; press < times; press++) {
    await e2e.app.page.keyboard.press('Tab');
    stayed.push(await focusWithin(container));
  }
  return stayed;
}

describe('dialogs', () => {
  it('the language dialog is a named modal dialog: it takes the focus, keeps Tab, hides the rest, and gives the focus back', async () => {
    const { page } = e2e.app;
    await e2e.app.openDrawer();
    const dialog = await openLanguageDialog();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await focused()).toBe('language-dialog');
    expect(await tree()).toBe(
      ['- dialog "Select Language":', '  - heading "Select Language" [level=1]', '  - button "English"', '  - button "中文"', '  - button "Bahasa Melayu"'].join('\n'),
    );
    // Three rows, then round again: never the drawer's rows behind.
    expect(await tabsStayWithin(dialog, 7)).toEqual(Array(7).fill(true));

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused()).toBe('drawer-row-change_language');
  });

  it('the message dialog reads as its title and message, with nothing behind it, and gives the focus back to the page', async () => {
    const { page } = e2e.app;
    await e2e.app.saveTicket();
    const dialog = page.getByRole('dialog', { name: 'Success' });
    expect(await focused()).toBe('app-dialog');
    expect(await tree()).toMatch(/^- dialog "Success":\n {2}- heading "Success" \[level=1\]\n {2}- text: File saved to \/preview\/Download\/\d+\.pdf\n {2}- button "Confirm"$/);
    // The back button, the title and the site's own buttons are out of reach.
    expect(await tabsStayWithin(dialog, 4)).toEqual(Array(4).fill(true));

    await page.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The site's download button, inside the web view, had the focus.
    expect(await focused()).toBe('home-web-view');
  });
});

describe('the drawer', () => {
  it.each([
    ['English', 'Dismiss', 'Navigation menu'],
    ['中文', '关闭', '导航菜单'],
    ['Bahasa Melayu', 'Tutup', 'Menu navigasi'],
  ])('closed (in %s) it is wholly out of the tree and the tab order, its scrim included', async (language, dismiss, region) => {
    const { page } = e2e.app;
    await e2e.app.openDrawer();
    await openLanguageDialog();
    await page.getByRole('button', { name: language, exact: true }).click();
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: dismiss }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await e2e.app.waitForDrawer(false);

    expect(await page.getByRole('navigation', { name: region }).count()).toBe(0);
    expect(await page.getByRole('button', { name: dismiss }).count()).toBe(0);
    // From the menu button Tab goes to the web view: the title is no stop, and nothing of the drawer is.
    await page.getByTestId('menu-button').focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('home-web-view');
    const stops = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href]'))
        .filter((element) => !element.closest('[inert]'))
        .map((element) => element.getAttribute('data-testid') ?? element.tagName.toLowerCase()),
    );
    expect(stops).toEqual(['menu-button']);
  });

  it('open, it is a named region read from its first row, with the focus on that row; closing gives the focus back to the menu', async () => {
    const { page } = e2e.app;
    await e2e.app.openDrawer();
    expect(await focused()).toBe('drawer-row-home');
    expect(await tree()).toBe(
      [
        '- navigation "Navigation menu":',
        '  - button "Home"',
        '  - button "Events"',
        '  - button "Promotions"',
        '  - button "Login"',
        '  - button "Change Language"',
        '- button "Dismiss"',
      ].join('\n'),
    );

    await page.keyboard.press('Escape');
    await e2e.app.waitForDrawer(false);
    expect(await focused()).toBe('menu-button');

    await e2e.app.openDrawer();
    await page.getByTestId('side-drawer-scrim').click({ position: { x: 390, y: 400 } });
    await e2e.app.waitForDrawer(false);
    expect(await focused()).toBe('menu-button');
  });
});

describe('the document', () => {
  it("takes the app's language, and keeps its title", async () => {
    const { page } = e2e.app;
    const title = await page.title();
    const lang = () => page.evaluate(() => document.documentElement.lang);
    expect(await lang()).toBe('en');
    await e2e.app.openDrawer();
    for (const [language, tag] of [
      ['中文', 'zh-Hans'],
      ['Bahasa Melayu', 'ms'],
      ['English', 'en'],
    ] as const) {
      await openLanguageDialog();
      await page.getByRole('button', { name: language, exact: true }).click();
      await e2e.app.waitFor(async () => (await lang()) === tag, `the document in ${tag}`);
      expect(await page.title()).toBe(title);
    }
  });
});
