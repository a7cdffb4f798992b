import { type AppSession, type Preview, startPreview } from './harness';

let preview: Preview;
let app: AppSession;

beforeAll(async () => {
  preview = await startPreview();
});
afterAll(() => preview?.close());

beforeEach(async () => {
  preview.server.api.reset();
  app = await preview.openApp();
});
afterEach(async () => {
  await app.screenshot(expect.getState().currentTestName ?? 'case');
  await app.close();
});

const USER_KEYS = ['id', 'firstName', 'lastName', 'email', 'countryCode', 'phoneNumber', 'nationality'];

/** Follows one of the site's own links, as a user's tap would. */
async function followSiteLink(href: string): Promise<void> {
  await app.site().locator(`a[href="${href}"]:visible`).first().click();
}

async function authTokenCookie(): Promise<string | undefined> {
  return (await app.context.cookies()).find((cookie) => cookie.name === 'auth_token')?.value;
}

const appStorage = (key: string): Promise<string | null> =>
  app.page.evaluate((name) => window.localStorage.getItem(`app.secure.${name}`), key);

async function logInWithSiteForm(): Promise<void> {
  await app.waitForSitePath('/');
  await followSiteLink('/account');
  await app.waitForSitePath('/account');
  await app.site().locator('main a[href="/login"]').click();
  await app.waitForSitePath('/login');
  await app.site().locator('#login-submit').click();
  await app.waitForSitePath('/home');
}

describe('the app in the browser preview', () => {
  it('starts with its title and shows the demo site inside its web view', async () => {
    const frame = await app.waitForSitePath('/');
    await app.waitFor(async () => (await app.title().textContent()) === 'Seatrove', 10_000, 'the title "Seatrove"');
    expect(await frame.locator('header').count()).toBe(1);
    expect(await frame.locator('.tabs-section a[href="/events"]').count()).toBe(1);
  });

  it('hides the progress bar once the page has loaded', async () => {
    await app.waitForSitePath('/');
    await app.waitFor(async () => (await app.page.getByTestId('load-progress').count()) === 0, 10_000, 'the progress bar to go');
  });

  it("hides the site's header and moves its tab bar to the top", async () => {
    const frame = await app.waitForSitePath('/');
    await app.waitFor(
      () => frame.evaluate(() => getComputedStyle(document.querySelector('header')!).display === 'none'),
      10_000,
      'the header to be hidden',
    );
    expect(await frame.evaluate(() => getComputedStyle(document.querySelector('.tabs-section')!).top)).toBe('0px');
  });

  it("passes the page's console messages to the app's console", async () => {
    await app.waitForSitePath('/');
    await app.waitForConsoleLines(['OnConsole Message', 'Seatrove: / ready']);
  });

  it('follows a link in the site, and the back chevron returns', async () => {
    await app.waitForSitePath('/');
    await followSiteLink('/events');
    await app.waitForSitePath('/events');
    const back = app.page.getByTestId('back-button');
    await back.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await app.page.getByTestId('menu-button').count()).toBe(0);
    await back.click();
    await app.waitForSitePath('/');
  });

  it.each([
    ['/events', ['/events'], 'Events'],
    ['/events/detail/2', ['/events', '/events/detail/2'], 'Event Detail'],
    ['/promotions', ['/promotions'], 'Promotions'],
    ['/promotions/detail/1', ['/promotions', '/promotions/detail/1'], 'Promotion Detail'],
    ['/account/wishlist', ['/account/wishlist'], 'Seatrove'],
  ])('titles %s as the site path says', async (_path, links, title) => {
    await app.waitForSitePath('/');
    for (const href of links) {
      await followSiteLink(href);
      await app.waitForSitePath(href);
    }
    await app.waitFor(async () => (await app.title().textContent()) === title, 10_000, `the title "${title}"`);
  });
});

describe("the site's login in the app", () => {
  it("makes a login with the site's form the app's session", async () => {
    await logInWithSiteForm();
    await app.waitForConsoleLines(['Storing logged in user...']);
    await app.waitFor(async () => (await appStorage('user')) !== null, 10_000, 'the stored user');
    const stored = JSON.parse((await appStorage('user'))!);
    expect(Object.keys(stored)).toEqual(USER_KEYS);
    expect(stored).toMatchObject({ firstName: 'Dana', lastName: 'Demo', email: 'dana@example.com' });

    const token = await authTokenCookie();
    expect(token).toMatch(/^site-[0-9a-f]{32}$/);
    await app.waitFor(async () => (await appStorage('auth_token')) === token, 10_000, 'the stored auth token');
  });

  it('registers the push player at the back end with the session token', async () => {
    await logInWithSiteForm();
    await app.waitFor(async () => (await authTokenCookie()) !== undefined, 10_000, 'the auth_token cookie');
    const token = await authTokenCookie();
    const registeredWithToken = (): boolean =>
      preview.server.api.requests().some((request) => request.method === 'POST' && request.path === '/user/api/user/player/register' && request.bearerToken === token);
    await app.waitFor(registeredWithToken, 10_000, 'a player registration carrying the token');
  });

  it("ends the app's session when the site logs out, and removes the player", async () => {
    await logInWithSiteForm();
    await app.waitFor(async () => (await appStorage('auth_token')) !== null, 10_000, 'the stored auth token');
    const token = await appStorage('auth_token');

    // The header is hidden inside the app; the app itself clicks the link this way.
    await app.site().locator('#logout').evaluate((link: HTMLElement) => link.click());
    await app.waitFor(async () => (await appStorage('user')) === null && (await appStorage('auth_token')) === null, 10_000, 'the session to be cleared');
    const removed = (): boolean =>
      preview.server.api.requests().some((request) => request.method === 'DELETE' && request.path === '/user/api/user/player/unregister' && request.bearerToken === token);
    await app.waitFor(removed, 10_000, 'a player removal carrying the closed session\'s token');
  });
});
