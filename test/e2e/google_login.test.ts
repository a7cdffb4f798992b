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

const appStorage = (key: string): Promise<string | null> =>
  app.page.evaluate((name) => window.localStorage.getItem(`app.secure.${name}`), key);

async function tapGoogleButton(): Promise<void> {
  await app.waitForSitePath('/');
  // The Google handler is the set-up's last step; the cookie poll it starts in the first page reports a second later.
  await app.waitFor(() => app.appConsole.some((line) => line.startsWith('cookieChanged')), 20_000, 'the page-bridge set-up');
  // The site's header (with its login link) is hidden in the app: the account tab leads there.
  await app.site().locator('.tabs-section a[href="/account"]').click();
  await app.waitForSitePath('/account');
  await app.site().locator('main a[href="/login"]').click();
  await app.waitForSitePath('/login');
  await app.site().locator('#google-login').click();
}

describe("the site's Google button in the app", () => {
  it('signs in through the stand-in account and the back end, and the site logs in with the answer', async () => {
    await tapGoogleButton();

    await app.page.getByText('Login Success').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await app.page.getByText('Welcome back!').count()).toBe(1);
    const exchanges = preview.server.api
      .requests()
      .filter((request) => request.path === '/api/auth/google/login/access_token');
    expect(exchanges.map((request) => [request.method, request.query])).toEqual([
      ['GET', { access_token: 'demo-access-token' }],
    ]);

    // The reply function completed the site's login, which reached the app's session over the bridge.
    await app.waitForSitePath('/home');
    await app.waitFor(async () => (await appStorage('user')) !== null, 10_000, 'the stored user');
    expect(JSON.parse((await appStorage('user'))!)).toMatchObject({ id: 'google-1001', email: 'gina.lim@example.com' });
    const cookie = (await app.context.cookies()).find((entry) => entry.name === 'auth_token')?.value;
    expect(cookie).toMatch(/^demo-session-[0-9a-f]{32}$/);
    await app.waitFor(async () => (await appStorage('auth_token')) === cookie, 10_000, 'the stored auth token');

    const clicked = app.appConsole.indexOf('🚀 Google Login button was clicked on the website!');
    expect(clicked).toBeGreaterThanOrEqual(0);
    expect(app.appConsole[clicked + 1]).toMatch(/^Response Data from API \(\d+ characters\)$/);
    expect(app.appConsole.join('\n')).not.toContain(cookie!);

    await app.page.getByRole('button', { name: 'Confirm' }).click();
    await app.page.getByText('Login Success').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
