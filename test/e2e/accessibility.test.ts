/*
 * Drives the running app in a browser and checks what a user sees and touches: control heights,
 * the focus ring, axe's findings, the look of a held press, and where the logo and dialogs sit.
 * Several cases gather their results under names and compare them in one go, so that a failure
 * shows which control or screen is wrong. The order of steps matters: the language dialog opens
 * from the open drawer, and closing goes the other way, dialog first. `saveTicket` comes after the
 * drawer steps, since it leaves the site's first page.
 */
import axe from 'axe-core';
import type { Locator } from 'playwright-core';
import { previewCases } from './harness';

const e2e = previewCases({ startPath: '/' });

/** Android's guideline for the smallest touch target, in points. */
const MIN_TOUCH_TARGET = 48;

/**
 * Playwright gives a null box for an element that is not visible. Throwing keeps such a control
 * from passing as measured. The height is in CSS pixels, the points of `MIN_TOUCH_TARGET`.
 */
async function heightOf(control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  return box.height;
}

/** The app's own controls shown now, by test id or text, with their heights. */
async function heights(controls: Record<string, Locator>): Promise<Record<string, number>> {
  const measured: Record<string, number> = {};
  for (const [name, control] of Object.entries(controls)) measured[name] = await heightOf(control);
  return measured;
}

/**
 * Keeps name and height together, so the failed comparison names the control: 47.5 gives `['menu',
 * 47.5]`, while exactly 48 passes.
 */
const tooLow = (measured: Record<string, number>) =>
  Object.entries(measured).filter(([, height]) => height < MIN_TOUCH_TARGET);

/**
 * Needs the drawer open, since the row it taps is inside. A visible dialog may still be fading, so
 * the locator is handed back only once the layer's opacity is 1; colours and pictures taken
 * earlier would be of a half-transparent dialog.
 */
async function openLanguageDialog(): Promise<Locator> {
  await e2e.app.page.getByTestId('drawer-row-change_language').click();
  const dialog = e2e.app.page.getByTestId('language-dialog');
  await dialog.waitFor();
  await e2e.app.waitForDialogShown();
  return dialog;
}

describe('touch targets', () => {
  it('every control of the app is at least 48 points high', async () => {
    const { page } = e2e.app;
    const appBar = await heights({ menu: page.getByTestId('menu-button'), title: e2e.app.title() });

    await e2e.app.openDrawer();
    const rows = page.locator('[data-testid^="drawer-row-"]');
    const drawer: Record<string, number> = {};
    for (const [index, row] of (await rows.all()).entries()) drawer[`drawer row ${index + 1}`] = await heightOf(row);

    const dialog = await openLanguageDialog();
    const languages = await heights({
      English: dialog.getByRole('button', { name: 'English' }),
      中文: dialog.getByRole('button', { name: '中文' }),
      'Bahasa Melayu': dialog.getByRole('button', { name: 'Bahasa Melayu' }),
    });
    // Escape closes the topmost layer. The dialog must be gone before the second press, or that
    // press could land on the dialog again and leave the drawer open.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await e2e.app.waitForDrawer(false);

    // An event's page: the back chevron, and the message dialog of a saved ticket.
    await e2e.app.saveTicket();
    const message = await heights({ back: page.getByTestId('back-button'), Confirm: page.getByRole('button', { name: 'Confirm' }) });

    // The names must differ across the four groups, as a repeated key would overwrite an earlier
    // height and drop it from the check.
    const measured = { ...appBar, ...drawer, ...languages, ...message };
    console.log(`Touch target heights (points): ${JSON.stringify(measured)}`);
    // Without the count, a selector that matched no row would leave `drawer` empty and pass. Five
    // is the number of rows while nobody is logged in.
    expect(Object.keys(drawer)).toHaveLength(5);
    expect(tooLow(measured)).toEqual([]);
  });
});

describe('focus ring', () => {
  const ringShown = (control: Locator) =>
    control.evaluate((node) => {
      // The computed style gives the width as a pixel string: a `solid` outline of `0px` parses to
      // 0 and is no ring, one of `2px` is.
      const style = getComputedStyle(node);
      // Chromium draws an "auto" ring whatever the width.
      return style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
    });
  const focused = (control: Locator) => control.evaluate((node) => node === document.activeElement);

  it('a control focused by a tap shows none when a key is pressed; one the keyboard focused shows it', async () => {
    const { page } = e2e.app;
    const title = e2e.app.title();
    await title.click();
    // Focus is checked before the ring: an unfocused control shows none either, and the ring check
    // would then prove nothing.
    expect(await focused(title)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await ringShown(title)).toBe(false);

    // The menu button tapped, then the back key: the focus given back to the menu shows none, and
    // neither does a dialog that a tap opened.
    await e2e.app.openDrawer();
    const dialog = await openLanguageDialog();
    expect(await ringShown(dialog)).toBe(false);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await e2e.app.waitForDrawer(false);
    const menu = page.getByTestId('menu-button');
    expect(await focused(menu)).toBe(true);
    expect(await ringShown(menu)).toBe(false);

    // Focus set by script is only the starting point. Shift+Tab moves off the button and Tab comes
    // back, so its last focus comes from the keyboard.
    await menu.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused(menu)).toBe(true);
    expect(await ringShown(menu)).toBe(true);
  });
});

describe('axe', () => {
  /** Violations axe rates serious or critical in the app's own document (the site in its frame is the site's). */
  async function seriousViolations(): Promise<string[]> {
    const { page } = e2e.app;
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
    const violations = await page.evaluate(async () => {
      const results = await (window as unknown as { axe: typeof axe }).axe.run(document, { iframes: false, resultTypes: ['violations'] });
      return results.violations.map(({ id, impact, nodes }) => ({ id, impact, targets: nodes.map((node) => node.target.join(' ')) }));
    });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.impact} ${violation.id}: ${violation.targets.join(', ')}`);
  }

  it.each(['English', '中文', 'Bahasa Melayu'])(
    'in %s finds nothing serious or critical on the home screen, in the open drawer, the language dialog and a message dialog',
    async (language) => {
      const { page } = e2e.app;
      await e2e.app.openDrawer();
      await (await openLanguageDialog()).getByRole('button', { name: language, exact: true }).click();
      await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await e2e.app.waitForDrawer(false);
      await e2e.app.waitFor(async () => (await page.getByTestId('load-progress').count()) === 0, 'the page loaded');
      // Results are kept until the end instead of asserted at once, so one run reports the
      // findings of all four screens.
      const found: Record<string, string[]> = { home: await seriousViolations() };
      await e2e.app.openDrawer();
      found.drawer = await seriousViolations();
      await openLanguageDialog();
      found['language dialog'] = await seriousViolations();
      await page.keyboard.press('Escape');
      await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await e2e.app.waitForDrawer(false);
      await e2e.app.saveTicket();
      found['message dialog'] = await seriousViolations();
      expect(found).toEqual({ home: [], drawer: [], 'language dialog': [], 'message dialog': [] });
    },
  );
});

describe('pressed feedback', () => {
  /** Whether `control` looks different while the pointer is held down on it; the press is then let go. */
  async function showsPress(control: Locator): Promise<boolean> {
    const { page } = e2e.app;
    const box = (await control.boundingBox())!;
    const atRest = await control.screenshot();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    try {
      // Drawn once the press has been seen: pictures are compared, no time is waited.
      let pressed = atRest;
      // The predicate stores each new picture in `pressed`, so the last one survives the wait. A
      // time-out is swallowed: a control that never changes then yields false, and the final
      // comparison names it.
      await e2e.app.waitFor(async () => !(pressed = await control.screenshot()).equals(atRest), 'a pressed look').catch(() => undefined);
      return !pressed.equals(atRest);
    } finally {
      // Runs even if a screenshot throws, so the button is not left down. The release also
      // completes a click, which the case below uses to go on: the menu opens the drawer, the row
      // opens the dialog.
      await page.mouse.up();
    }
  }

  it('every control of the app shows that it is pressed', async () => {
    const { page } = e2e.app;
    const shown: Record<string, boolean> = {};
    shown.title = await showsPress(e2e.app.title());
    shown.menu = await showsPress(page.getByTestId('menu-button'));
    await e2e.app.waitForDrawer(true);
    shown['drawer row'] = await showsPress(page.getByTestId('drawer-row-change_language'));
    const dialog = page.getByTestId('language-dialog');
    await e2e.app.waitForDialogShown();
    shown['language row'] = await showsPress(dialog.getByRole('button', { name: 'English' }));
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await e2e.app.waitForDrawer(false);

    await e2e.app.saveTicket();
    shown.Confirm = await showsPress(page.getByRole('button', { name: 'Confirm' }));
    // The release on Confirm closes the message dialog; until it is gone it may cover the back
    // button.
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    shown.back = await showsPress(page.getByTestId('back-button'));
    expect(shown).toEqual({ title: true, menu: true, 'drawer row': true, 'language row': true, Confirm: true, back: true });
  });
});

describe('layout', () => {
  it('the logo fits the drawer, centred in it', async () => {
    await e2e.app.openDrawer();
    const panel = (await e2e.app.page.getByTestId('side-drawer-panel').boundingBox())!;
    const logo = (await e2e.app.page.getByTestId('drawer-logo').boundingBox())!;
    // Taking `logo.x` as the left margin works because the settled panel starts at x 0. In a panel
    // 300 wide, a logo at 10 with width 280 leaves 300 - 290 = 10 on the right.
    expect({ left: logo.x, right: panel.width - (logo.x + logo.width), height: logo.height }).toEqual({ left: 10, right: 10, height: 90 });
  });

  it('in landscape the dialogs are at most 560 points wide and centred', async () => {
    const { page } = e2e.app;
    // 915 leaves room for the full 560, so the limit shows. A centred dialog starts at (915 - 560)
    // / 2 = 177.5 and has its centre at 177.5 + 280 = 457.5.
    await page.setViewportSize({ width: 915, height: 412 });
    const placement = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      return { width: box.width, centre: box.x + box.width / 2 };
    };
    await e2e.app.openDrawer();
    await openLanguageDialog();
    const language = await placement('language-dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await e2e.app.waitForDrawer(false);
    await e2e.app.saveTicket();
    const message = await placement('app-dialog');
    expect({ language, message }).toEqual({ language: { width: 560, centre: 457.5 }, message: { width: 560, centre: 457.5 } });
  });
});
