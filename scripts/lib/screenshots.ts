/**
 * Phone-size pictures of the app's main screens in the browser preview: home and the drawer, logged
 * out and in, in each language, and a message dialog. Each picture is taken once the screen has
 * settled (the page loaded, the drawer at rest, fonts in), never after a fixed wait.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { startDemoServer } from '../../demo/server';
import { LANGUAGE_CHOICES, type LanguageCode } from '../../src/app/modules/home/language_choices';
import { SITE_ELEMENTS } from '../../src/app/modules/home/site_contract';
import { launchChromium } from './chromium_web_view';
import { PHONE } from '../../test/e2e/phone';

const SETTLE_TIMEOUT_MS = 20_000;

/** Short names for the pictures' files. */
const LANGUAGE_NAMES: Record<LanguageCode, string> = { en_US: 'en', zh_CN: 'zh', ms_MY: 'ms' };

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

class PhoneScreens {
  constructor(
    private readonly page: Page,
    private readonly origin: string,
    private readonly outDir: string,
  ) {}

  /** The web view once it has fully loaded `pathname`, its fonts in. */
  async site(pathname: string): Promise<Frame> {
    let found: Frame | undefined;
    await until(`the web view to show ${pathname}`, async () => {
      found = this.page.frames().find((frame) => frame !== this.page.mainFrame() && frame.url() === `${this.origin}${pathname}`);
      return !!found && (await found.evaluate(() => document.readyState === 'complete'));
    });
    await found!.evaluate(() => document.fonts.ready.then(() => undefined));
    return found!;
  }

  /** Opens the drawer with the menu button, or closes it with the back key, and waits until it is at rest. */
  async drawer(open: boolean): Promise<void> {
    if (open) await this.page.getByTestId('menu-button').click();
    else await this.page.keyboard.press('Escape');
    const panel = this.page.getByTestId('side-drawer-panel');
    await until(`the drawer ${open ? 'open' : 'closed'}`, async () => {
      const box = await panel.boundingBox();
      return !!box && (open ? box.x === 0 : box.x + box.width <= 0);
    });
  }

  async shoot(name: string): Promise<void> {
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await until('the load progress to end', async () => (await this.page.getByTestId('load-progress').count()) === 0);
    // Two frames: whatever the last change was, it has been drawn.
    await this.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    await this.page.screenshot({ path: join(this.outDir, `${name}.png`) });
    console.log(`  ${name}.png`);
  }

  /** With the drawer open: the language row, then the language; the drawer stays open. */
  async switchLanguage(code: LanguageCode, frame: Frame): Promise<void> {
    const choice = LANGUAGE_CHOICES.find((entry) => entry.code === code)!;
    await this.page.getByTestId('drawer-row-change_language').click();
    await this.page.getByTestId('language-dialog').getByText(choice.label, { exact: true }).click();
    await this.page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    const siteLanguage = SITE_ELEMENTS.languageButtons[code];
    await until(`the site in ${siteLanguage}`, () => frame.evaluate((lang) => document.documentElement.lang === lang, siteLanguage));
  }
}

export async function takeScreenshots(appDir: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', appDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, acceptDownloads: true });
    const page = await context.newPage();
    const appConsole: string[] = [];
    page.on('console', (message) => appConsole.push(message.text()));
    await page.goto(`${server.origin}/app/`);
    const screens = new PhoneScreens(page, server.origin, outDir);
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
    await frame.locator('a[href="/login"]').first().evaluate((link: HTMLElement) => link.click());
    frame = await screens.site('/login');
    await frame.locator('#login-submit').click();
    frame = await screens.site('/home');
    await screens.drawer(true);
    await page.getByTestId('drawer-row-user').waitFor();
    for (const code of [...others].reverse().concat(first!)) {
      await screens.switchLanguage(code, frame);
      await screens.shoot(`drawer-logged-in-${LANGUAGE_NAMES[code]}`);
    }
    await screens.drawer(false);

    // A message dialog: the ticket saved from an event's page.
    await frame.locator('a[href="/events"]:visible').first().click();
    frame = await screens.site('/events');
    await frame.locator('a[href="/events/detail/1"]').click();
    frame = await screens.site('/events/detail/1');
    // The download handler is registered a moment after the page: probe it with an argument it refuses.
    await until('the download handler', async () => {
      await frame.evaluate(() =>
        (window as unknown as Record<string, { callHandler(...args: unknown[]): unknown }>).AppBridge?.callHandler('blobDownloadHandler', 0),
      );
      return appConsole.some((line) => line.startsWith('❌ Handler blobDownloadHandler failed'));
    });
    await frame.locator('#download-pdf').click();
    await page.getByTestId('app-dialog').waitFor();
    await until('the dialog faded in', () =>
      page.getByTestId('dialog-layer').last().evaluate((layer) => getComputedStyle(layer).opacity === '1'),
    );
    await page.bringToFront();
    await screens.shoot('dialog-success');
  } finally {
    await browser.close();
    await server.close();
  }
}
