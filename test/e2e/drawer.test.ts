import { previewCases } from './harness';

const e2e = previewCases({ startPath: '/' });

// The drawer's swipe strip exists exactly while the drawer is closed.
const drawerClosed = async (): Promise<boolean> => (await e2e.app.page.getByTestId('side-drawer-edge').count()) === 1;

/** The labels of the drawer's rows, top to bottom. */
async function drawerRows(): Promise<string[]> {
  const rows = e2e.app.page.locator('[data-testid^="drawer-row-"]');
  return (await rows.allInnerTexts()).map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim().replace(/\n+/g, ' / '));
}

const pressRow = (key: string) => e2e.app.page.getByTestId(`drawer-row-${key}`).click();

it('opens Events from the drawer: the title follows and the drawer closes', async () => {
  await e2e.app.openDrawer();
  await pressRow('events');
  await e2e.app.waitForSitePath('/events');
  await e2e.app.waitFor(async () => (await e2e.app.title().textContent()) === 'Events', 'the title "Events"');
  await e2e.app.waitForDrawer(false);
});

it('follows the session and the language in place, and the site follows the language', async () => {
  await e2e.app.openDrawer();
  expect(await drawerRows()).toEqual(['Home', 'Events', 'Promotions', 'Login', 'Change Language']);
  await e2e.app.page.getByTestId('side-drawer-scrim').click({ position: { x: 390, y: 400 } });
  await e2e.app.waitForDrawer(false);

  await e2e.app.logInWithSiteForm();
  await e2e.app.openDrawer();
  await e2e.app.waitFor(async () => (await drawerRows())[0] === 'Dana Demo / dana@example.com', 'the user row');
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
  await e2e.app.screenshot('drawer-en');

  await pressRow('change_language');
  await e2e.app.page.getByText('Select Language').waitFor({ state: 'visible' });
  await e2e.app.waitForDialogShown();
  await e2e.app.screenshot('language-dialog');
  await e2e.app.page.getByText('中文', { exact: true }).click();
  await e2e.app.waitFor(async () => (await drawerRows())[1] === '我的票券', 'the drawer in Chinese');
  expect(await drawerRows()).toEqual(['Dana Demo / dana@example.com', '我的票券', '收藏', '主页', '活动', '优惠', '登出', '切换语言']);
  expect(await e2e.app.title().textContent()).toBe('售票系统');
  expect(await drawerClosed()).toBe(false);
  const frame = await e2e.app.waitForSitePath('/home');
  await e2e.app.waitFor(async () => (await frame.evaluate(() => document.documentElement.lang)) === 'zh', 'the site in Chinese');
  await e2e.app.screenshot('drawer-zh');

  await pressRow('change_language');
  await e2e.app.page.getByText('Bahasa Melayu', { exact: true }).click();
  await e2e.app.waitFor(async () => (await drawerRows())[1] === 'Tiket Saya', 'the drawer in Malay');
  await e2e.app.waitFor(async () => (await frame.evaluate(() => document.documentElement.lang)) === 'bm', 'the site in Malay');
  await e2e.app.screenshot('drawer-ms');

  await pressRow('logout');
  await e2e.app.waitForDrawer(false);
  await e2e.app.waitForSitePath('/home');
  await e2e.app.openDrawer();
  await e2e.app.waitFor(async () => (await drawerRows()).length === 5, 'the logged-out rows');
  expect(await drawerRows()).toEqual(['Halaman', 'Acara', 'Promosi', 'Log Masuk', 'Ubah Bahasa']);
});

describe('a drag on the open drawer', () => {
  const panelX = async (): Promise<number> => (await e2e.app.page.getByTestId('side-drawer-panel').boundingBox())!.x;

  it('the panel follows the pointer dragged left, and the drawer closes when it is let go', async () => {
    const { page } = e2e.app;
    await e2e.app.openDrawer();
    // A mouse drag, so the panel can be measured while the button is still down. The first points
    // tell a drag from a tap; from there on the panel moves as far as the pointer.
    await page.mouse.move(250, 400);
    await page.mouse.down();
    for (const x of [235, 220]) await page.mouse.move(x, 400);
    await e2e.app.waitFor(async () => (await panelX()) < 0, 'the panel to move');
    const taken = await panelX();
    for (const x of [200, 180]) await page.mouse.move(x, 400);
    await e2e.app.waitFor(async () => Math.round(await panelX()) === Math.round(taken) - 40, 'the panel 40 points further left');
    await page.mouse.move(40, 400);
    await page.mouse.up();
    await e2e.app.waitForDrawer(false);
  });

  it.each([
    ['the panel', { x: 250, y: 400 }, { x: 40, y: 420 }],
    ['the scrim', { x: 390, y: 600 }, { x: 120, y: 610 }],
  ])('a swipe left across %s closes it, and taps nothing', async (_where, from, to) => {
    await e2e.app.openDrawer();
    await e2e.app.swipe(from, to);
    await e2e.app.waitForDrawer(false);
    // No row was pressed on the way: the site is still on its first page.
    expect(await e2e.app.title().textContent()).toBe('Seatrove');
  });
});
