import { previewCases } from './harness';

const e2e = previewCases();

async function tapGoogleButton(): Promise<void> {
  await e2e.app.waitForSitePath('/');
  // The Google handler is the set-up's last step; the cookie poll it starts in the first page reports a second later.
  await e2e.app.waitFor(() => e2e.app.appConsole.some((line) => line.startsWith('cookieChanged')), 'the page-bridge set-up');
  // The site's header (with its login link) is hidden in the app: the account tab leads there.
  await e2e.app.site().locator('.tabs-section a[href="/account"]').click();
  await e2e.app.waitForSitePath('/account');
  await e2e.app.site().locator('main a[href="/login"]').click();
  await e2e.app.waitForSitePath('/login');
  await e2e.app.site().locator('#google-login').click();
}

describe("the site's Google button in the app", () => {
  it('signs in through the stand-in account and the back end, and the site logs in with the answer', async () => {
    await tapGoogleButton();

    await e2e.app.page.getByText('Login Success').waitFor({ state: 'visible' });
    expect(await e2e.app.page.getByText('Welcome back!').count()).toBe(1);
    const exchanges = e2e.preview.server.api
      .requests()
      .filter((request) => request.path === '/api/auth/google/login/access_token');
    expect(exchanges.map((request) => [request.method, request.query])).toEqual([
      ['GET', { access_token: 'demo-access-token' }],
    ]);

    // The reply function completed the site's login, which reached the app's session over the bridge.
    await e2e.app.waitForSitePath('/home');
    await e2e.app.waitFor(async () => (await e2e.app.secureItem('user')) !== null, 'the stored user');
    expect(JSON.parse((await e2e.app.secureItem('user'))!)).toMatchObject({ id: 'google-1001', email: 'gina.lim@example.com' });
    const cookie = (await e2e.app.context.cookies()).find((entry) => entry.name === 'auth_token')?.value;
    expect(cookie).toMatch(/^demo-session-[0-9a-f]{32}$/);
    await e2e.app.waitFor(async () => (await e2e.app.secureItem('auth_token')) === cookie, 'the stored auth token');

    const clicked = e2e.app.appConsole.indexOf('🚀 Google Login button was clicked on the website!');
    expect(clicked).toBeGreaterThanOrEqual(0);
    // Other tasks (the session-storage sync) write lines in between: look for the line after the click, not at a position.
    expect(e2e.app.appConsole.slice(clicked + 1)).toContainEqual(expect.stringMatching(/^Response Data from API \(\d+ characters\)$/));
    expect(e2e.app.appConsole.join('\n')).not.toContain(cookie!);

    await e2e.app.page.getByRole('button', { name: 'Confirm' }).click();
    await e2e.app.page.getByText('Login Success').waitFor({ state: 'detached' });

    // The drawer shows the back end's user, not the stand-in Google account.
    await e2e.app.page.getByTestId('menu-button').click();
    const userRow = e2e.app.page.getByTestId('drawer-row-user');
    await e2e.app.waitFor(async () => (await userRow.count()) === 1, 'the user row');
    expect(await userRow.innerText()).toContain('Gina Lim');
    expect(await userRow.innerText()).toContain('gina.lim@example.com');
  });
});
