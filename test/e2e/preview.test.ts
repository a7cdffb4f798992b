import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Request } from 'playwright-core';
import { serveSite, type LoopbackSite } from '../../scripts/lib/chromium_web_view';
import { previewCases } from './harness';

const e2e = previewCases();

const USER_KEYS = ['id', 'firstName', 'lastName', 'email', 'countryCode', 'phoneNumber', 'nationality'];

/** Follows one of the site's own links, as a user's tap would. */
async function followSiteLink(href: string): Promise<void> {
  await e2e.app.site().locator(`a[href="${href}"]:visible`).first().click();
}

async function authTokenCookie(): Promise<string | undefined> {
  return (await e2e.app.context.cookies()).find((cookie) => cookie.name === 'auth_token')?.value;
}

/** Logs in as a user would: the Account tab, its login link, the form. */
async function logInThroughAccountTab(): Promise<void> {
  await e2e.app.waitForSitePath('/');
  await followSiteLink('/account');
  await e2e.app.waitForSitePath('/account');
  await e2e.app.site().locator('main a[href="/login"]').click();
  await e2e.app.waitForSitePath('/login');
  await e2e.app.site().locator('#login-submit').click();
  await e2e.app.waitForSitePath('/home');
}

/** False for an evaluation that a navigation cut short, so that a poll asks the next document; any other error stands. */
function notWhileNavigating(error: Error): false {
  if (/Execution context was destroyed/.test(error.message)) return false;
  throw error;
}

describe('the app in the browser preview', () => {
  it('starts with its title and shows the demo site inside its web view', async () => {
    const frame = await e2e.app.waitForSitePath('/');
    await e2e.app.waitFor(async () => (await e2e.app.title().textContent()) === 'Seatrove', 'the title "Seatrove"');
    expect(await frame.locator('header').count()).toBe(1);
    expect(await frame.locator('.tabs-section a[href="/events"]').count()).toBe(1);
  });

  it('hides the progress bar once the page has loaded', async () => {
    await e2e.app.waitForSitePath('/');
    await e2e.app.waitFor(async () => (await e2e.app.page.getByTestId('load-progress').count()) === 0, 'the progress bar to go');
  });

  it("hides the site's header and moves its tab bar to the top", async () => {
    const frame = await e2e.app.waitForSitePath('/');
    // The address can read '/' while the document is still being parsed, and a loaded machine can see the
    // document replaced while it is asked: an element not there yet, or a document going, is not a failure.
    await e2e.app.waitFor(
      () =>
        frame
          .evaluate(() => {
            const header = document.querySelector('header');
            const tabs = document.querySelector('.tabs-section');
            return header !== null && tabs !== null && getComputedStyle(header).display === 'none';
          })
          .catch(notWhileNavigating),
      'the header to be hidden',
    );
    expect(await frame.evaluate(() => getComputedStyle(document.querySelector('.tabs-section')!).top)).toBe('0px');
  });

  it("passes the page's console messages to the app's console", async () => {
    await e2e.app.waitForSitePath('/');
    await e2e.app.waitForConsoleLines(['OnConsole Message', 'Seatrove: / ready']);
  });

  it('follows a link in the site, and the back chevron returns', async () => {
    await e2e.app.waitForSitePath('/');
    await followSiteLink('/events');
    await e2e.app.waitForSitePath('/events');
    const back = e2e.app.page.getByTestId('back-button');
    await back.waitFor({ state: 'visible' });
    expect(await e2e.app.page.getByTestId('menu-button').count()).toBe(0);
    await back.click();
    await e2e.app.waitForSitePath('/');
  });

  it.each([
    ['/events', ['/events'], 'Events'],
    ['/events/detail/2', ['/events', '/events/detail/2'], 'Event Detail'],
    ['/promotions', ['/promotions'], 'Promotions'],
    ['/promotions/detail/1', ['/promotions', '/promotions/detail/1'], 'Promotion Detail'],
    ['/account/wishlist', ['/account/wishlist'], 'Seatrove'],
  ])('titles %s as the site path says', async (_path, links, title) => {
    await e2e.app.waitForSitePath('/');
    for (const href of links) {
      await followSiteLink(href);
      await e2e.app.waitForSitePath(href);
    }
    await e2e.app.waitFor(async () => (await e2e.app.title().textContent()) === title, `the title "${title}"`);
  });
});

describe('load errors', () => {
  /** A loopback port nothing listens on any more: a connection to it is refused. */
  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', () => listening()));
    const { port } = server.address() as AddressInfo;
    await new Promise((closed) => server.close(closed));
    return port;
  }

  const loadErrors = () => e2e.app.appConsole.filter((line) => line === 'OnReceivedError').length;

  let elsewhere: LoopbackSite;
  beforeAll(async () => {
    elsewhere = await serveSite({ '/elsewhere': '<!doctype html><title>Elsewhere</title><p>Another site</p>' }, 'localhost');
  });
  afterAll(() => elsewhere?.close());

  it("writes the phone's three lines for a page that cannot be reached, and none for another site's page", async () => {
    const { page } = e2e.app;
    let frame = await e2e.app.waitForSitePath('/');
    // The app asks the address again once the page is in; Chromium drops the body of the opaque answer.
    const isProbe = (request: Request) => request.method() === 'HEAD' && request.url().startsWith(elsewhere.origin);
    const probed = Promise.race([page.waitForEvent('requestfinished', isProbe), page.waitForEvent('requestfailed', isProbe)]);
    await frame.evaluate((url) => void (window.location.href = url), `${elsewhere.origin}/elsewhere`);
    await probed;

    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-row-home').click();
    frame = await e2e.app.waitForSitePath('/home');
    const port = await closedPort();
    await frame.evaluate((url) => void (window.location.href = url), `http://127.0.0.1:${port}/`);
    await e2e.app.waitForConsoleLines(['OnReceivedError', 'UNKNOWN', `TypeError: Failed to fetch (http://127.0.0.1:${port})`]);
    expect(loadErrors()).toBe(1);
  });
});

describe("the site's login in the app", () => {
  it("makes a login with the site's form the app's session", async () => {
    await logInThroughAccountTab();
    await e2e.app.waitForConsoleLines(['Storing logged in user...']);
    await e2e.app.waitFor(async () => (await e2e.app.secureItem('user')) !== null, 'the stored user');
    const stored = JSON.parse((await e2e.app.secureItem('user'))!);
    expect(Object.keys(stored)).toEqual(USER_KEYS);
    expect(stored).toMatchObject({ firstName: 'Dana', lastName: 'Demo', email: 'dana@example.com' });

    const token = await authTokenCookie();
    expect(token).toMatch(/^site-[0-9a-f]{32}$/);
    await e2e.app.waitFor(async () => (await e2e.app.secureItem('auth_token')) === token, 'the stored auth token');
  });

  it('registers the push player at the back end with the session token', async () => {
    await logInThroughAccountTab();
    await e2e.app.waitFor(async () => (await authTokenCookie()) !== undefined, 'the auth_token cookie');
    const token = await authTokenCookie();
    const registeredWithToken = (): boolean =>
      e2e.preview.server.api.requests().some((request) => request.method === 'POST' && request.path === '/user/api/user/player/register' && request.bearerToken === token);
    await e2e.app.waitFor(registeredWithToken, 'a player registration carrying the token');
  });

  it("ends the app's session when the site logs out, and removes the player", async () => {
    await logInThroughAccountTab();
    await e2e.app.waitFor(async () => (await e2e.app.secureItem('auth_token')) !== null, 'the stored auth token');
    const token = await e2e.app.secureItem('auth_token');

    // The header is hidden inside the app; the app itself clicks the link this way.
    await e2e.app.site().locator('#logout').evaluate((link: HTMLElement) => link.click());
    await e2e.app.waitFor(async () => (await e2e.app.secureItem('user')) === null && (await e2e.app.secureItem('auth_token')) === null, 'the session to be cleared');
    const removed = (): boolean =>
      e2e.preview.server.api.requests().some((request) => request.method === 'DELETE' && request.path === '/user/api/user/player/unregister' && request.bearerToken === token);
    await e2e.app.waitFor(removed, 'a player removal carrying the closed session\'s token');
  });
});
