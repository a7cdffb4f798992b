/**
 * Phone-size pictures of the app's main screens in the browser preview: home and the drawer, logged
 * out and in, in each language, and a message dialog. Each picture is taken once the screen has
 * settled (the page loaded, the drawer at rest, fonts in), never after a fixed wait.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { startDemoServer } from '../../demo/server';
import { LANGUAGE_CHOICES, type LanguageCode } from '../../src/app/modules/home/language_choices';
import { SITE_ELEMENTS } from '../../src/app/modules/home/site_contract';
import { launchChromium } from './chromium_web_view';
import { openApp, type AppSession } from '../../test/e2e/app_session';

const SETTLE_TIMEOUT_MS = 20_000;

/** Short names for the pictures' files. */
const LANGUAGE_NAMES: Record<LanguageCode, string> = { en_US: 'en', zh_CN: 'zh', ms_MY: 'ms' };

class PhoneScreens {
  constructor(
    private readonly app: AppSession,
    private readonly outDir: string,
  ) {}

  /** Waits for `check`; one that throws (a frame between documents) is asked again. */
  until(what: string, check: () => Promise<boolean>): Promise<void> {
    return this.app.waitFor(() => check().catch(() => false), what, SETTLE_TIMEOUT_MS);
  }

  /** The web view once it has fully loaded `pathname`, its fonts in. */
  async site(pathname: string): Promise<Frame> {
    const frame = await this.app.waitForSitePath(pathname);
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    return frame;
  }

  /** Opens the drawer with the menu button, or closes it with the back key, and waits until it is at rest. */
  async drawer(open: boolean): Promise<void> {
    if (open) await this.app.page.getByTestId('menu-button').click();
    else await this.app.page.keyboard.press('Escape');
    await this.app.waitForDrawer(open);
  }

  async shoot(name: string): Promise<void> {
    const { page } = this.app;
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await this.until('the load progress to end', async () => (await page.getByTestId('load-progress').count()) === 0);
    // Two frames: whatever the last change was, it has been drawn.
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    await page.screenshot({ path: join(this.outDir, `${name}.png`) });
    console.log(`  ${name}.png`);
  }

  /** With the drawer open: the language row, then the language; the drawer stays open. */
  async switchLanguage(code: LanguageCode, frame: Frame): Promise<void> {
    const { page } = this.app;
    const choice = LANGUAGE_CHOICES.find((entry) => entry.code === code)!;
    await page.getByTestId('drawer-row-change_language').click();
    await page.getByTestId('language-dialog').getByText(choice.label, { exact: true }).click();
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    const siteLanguage = SITE_ELEMENTS.languageButtons[code];
    await this.until(`the site in ${siteLanguage}`, () => frame.evaluate((lang) => document.documentElement.lang === lang, siteLanguage));
  }
}

export async function takeScreenshots(appDir: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', appDir });
  const browser = await launchChromium();
  try {
    const app = await openApp(browser, server.origin);
    const { page } = app;
    const screens = new PhoneScreens(app, outDir);
    const [first, ...others] = LANGUAGE_CHOICES.map((choice) => choice.code);

    // Logged out: home and the drawer in each language.
    let frame = await screens.site('/');
    for (const code of [first!, ...others]) {
      await screens.drawer(true);
      if (code !== first) await screens.switchLanguage(code, frame);
      await screens.shoot(`drawer-logged-out-${LANGUAGE_NAMES[code]}`);
      await screens.drawer(false);
      await screens.shoot(`home-${LANGUAGE_NAMES[code]}`);
    }

    // Logged in with the site's own form (filled in by the demo), the drawer in each language.
    await app.logInWithSiteForm();
    frame = await screens.site('/home');
    await screens.drawer(true);
    await page.getByTestId('drawer-row-user').waitFor();
    for (const code of [...others].reverse().concat(first!)) {
      await screens.switchLanguage(code, frame);
      await screens.shoot(`drawer-logged-in-${LANGUAGE_NAMES[code]}`);
    }
    await screens.drawer(false);

    // A message dialog: the ticket saved from an event's page.
    await app.saveTicket();
    await page.bringToFront();
    await screens.shoot('dialog-success');
  } finally {
    await browser.close();
    await server.close();
  }
}
