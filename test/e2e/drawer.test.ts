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
  await app.waitForSitePath('/');
});
afterEach(async () => {
  await app.close();
});

// The drawer's swipe strip exists exactly while the drawer is closed.
const drawerClosed = async (): Promise<boolean> => (await app.page.getByTestId('side-drawer-edge').count()) === 1;

async function openDrawer(): Promise<void> {
  await app.page.getByTestId('menu-button').click();
  await app.waitFor(async () => !(await drawerClosed()), 5_000, 'the drawer to open');
  // Let the panel finish sliding in before anything is pressed or pictured.
  await app.page.waitForTimeout(400);
}

/** The labels of the drawer's rows, top to bottom. */
async function drawerRows(): Promise<string[]> {
  const rows = app.page.locator('[data-testid^="drawer-row-"]');
  return (await rows.allInnerTexts()).map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim().replace(/\n+/g, ' / '));
}

const pressRow = (key: string) => app.page.getByTestId(`drawer-row-${key}`).click();

async function logInWithSiteForm(): Promise<void> {
  await app.site().locator('a[href="/login"]').first().evaluate((link: HTMLElement) => link.click());
  await app.waitForSitePath('/login');
  await app.site().locator('#login-submit').click();
  await app.waitForSitePath('/home');
}

it('opens Events from the drawer: the title follows and the drawer closes', async () => {
  await openDrawer();
  await pressRow('events');
  await app.waitForSitePath('/events');
  await app.waitFor(async () => (await app.title().textContent()) === 'Events', 10_000, 'the title "Events"');
  await app.waitFor(drawerClosed, 5_000, 'the drawer to close');
});

it('follows the session and the language in place, and the site follows the language', async () => {
  await openDrawer();
  expect(await drawerRows()).toEqual(['Home', 'Events', 'Promotions', 'Login', 'Change Language']);
  await app.page.getByTestId('side-drawer-scrim').click({ position: { x: 390, y: 400 } });
  await app.waitFor(drawerClosed, 5_000, 'the drawer to close');

  await logInWithSiteForm();
  await openDrawer();
  await app.waitFor(async () => (await drawerRows())[0] === 'Dana Demo / dana@example.com', 10_000, 'the user row');
  expect(await drawerRows()).toEqual([
    'Dana Demo / dana@example.com',
    'My Tickets',
    'Wishlist',
    'Home',
    'Events',
    'Promotions',
    'Logout',
    'Change Language',
  ]);
  await app.screenshot('drawer-en');

  await pressRow('change_language');
  await app.page.getByText('Select Language').waitFor({ state: 'visible', timeout: 5_000 });
  await app.page.waitForTimeout(200);
  await app.screenshot('language-dialog');
  await app.page.getByText('中文', { exact: true }).click();
  await app.waitFor(async () => (await drawerRows())[1] === '我的票券', 5_000, 'the drawer in Chinese');
  expect(await drawerRows()).toEqual(['Dana Demo / dana@example.com', '我的票券', '收藏', '主页', '活动', '优惠', '登出', '切换语言']);
  expect(await app.title().textContent()).toBe('售票系统');
  expect(await drawerClosed()).toBe(false);
  const frame = await app.waitForSitePath('/home');
  await app.waitFor(async () => (await frame.evaluate(() => document.documentElement.lang)) === 'zh', 5_000, 'the site in Chinese');
  await app.screenshot('drawer-zh');

  await pressRow('change_language');
  await app.page.getByText('Bahasa Melayu', { exact: true }).click();
  await app.waitFor(async () => (await drawerRows())[1] === 'Tiket Saya', 5_000, 'the drawer in Malay');
  await app.waitFor(async () => (await frame.evaluate(() => document.documentElement.lang)) === 'bm', 5_000, 'the site in Malay');
  await app.screenshot('drawer-ms');

  await pressRow('logout');
  await app.waitFor(drawerClosed, 5_000, 'the drawer to close');
  await app.waitForSitePath('/home');
  await openDrawer();
  await app.waitFor(async () => (await drawerRows()).length === 5, 10_000, 'the logged-out rows');
  expect(await drawerRows()).toEqual(['Halaman', 'Acara', 'Promosi', 'Log Masuk', 'Ubah Bahasa']);
});
