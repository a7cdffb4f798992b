import { act, fireEvent, render, screen, within, type RenderResult } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { DEMO_SETTINGS } from '../../../../../config/build_settings';
import { DialogHost } from '../../../../framework/dialog_host';
import { translator } from '../../../../framework/i18n';
import { layers } from '../../../../framework/layers';
import { registry } from '../../../../framework/registry';
import { User } from '../../../data/models/user';
import { AuthService, type AuthServiceDeps } from '../../../data/services/auth_service';
import { MATERIAL_GLYPHS, MaterialIcon } from '../../../theme/icons';
import { HomeController } from '../controllers/home_controller';
import { withStandIns } from '../../../../../scripts/lib/stand_ins';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { NavigationDrawer } from './navigation_drawer';
import { siteButtonClickScript } from '../controllers/site_navigation';
import { SITE_ELEMENTS } from '../site_contract';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { FakePush, FakeStorage } from '../../../../../test/support/session_fakes';
import { withoutRipple } from '../../../../../test/support/ripples';

const BASE = 'https://tickets.example.com';

const scriptNames = new Map([
  [siteButtonClickScript(SITE_ELEMENTS.logoutLink), 'logout click'],
  [siteButtonClickScript(SITE_ELEMENTS.languageButtons.ms_MY), 'Malay button click'],
]);

/** The session as the drawer reads it; nothing is restored or signed in at its start. */
class SessionOnly extends AuthService {
  override async onInit(): Promise<void> {}
}

interface Setup {
  auth: AuthService;
  /** Web view requests and the drawer's closing, in order. */
  calls: string[];
  drawerOpen: () => boolean;
}

let unregisterScreen: (() => void) | null = null;

function renderDrawer(pageUrl = `${BASE}/events`): Setup & RenderResult {
  const push = new FakePush();
  const auth = new SessionOnly(withStandIns<AuthServiceDeps>('AuthService', { secureStorage: new FakeStorage(), notifications: () => push }));
  registry.put(AuthService, auth);
  const controller = new HomeController(appHomeDeps({ settings: { ...DEMO_SETTINGS, siteBaseUrl: BASE } }));
  registry.put(HomeController, controller);
  const webView = new RecordingWebView(pageUrl, scriptNames);
  const { calls } = webView;
  controller.webViewController = webView;
  let open = true;
  controller.screenKey.attach({
    isOpen: () => open,
    open: () => {
      open = true;
    },
    close: () => {
      open = false;
      calls.push('close drawer');
    },
  });
  unregisterScreen = layers.registerScreen(controller.screenKey);
  const rendered = render(
    <>
      <NavigationDrawer />
      <DialogHost />
    </>,
  );
  return { ...rendered, auth, calls, drawerOpen: () => open };
}

/** What each entry shows, top to bottom: "logo", "divider", or the row's text lines joined by " / ". */
function entries(): string[] {
  return screen.getAllByTestId(/^drawer-(logo|divider|row-)/).map((entry) => {
    if (entry.props.testID === 'drawer-logo') return 'logo';
    if (entry.props.testID === 'drawer-divider') return 'divider';
    return within(entry)
      .getAllByTestId('drawer-label')
      .map((line) => String(line.props.children))
      .join(' / ');
  });
}

/** The icon glyph a row shows (the icon sets draw their glyph as a character). */
const glyphOf = (row: ReturnType<typeof screen.getByTestId>): string =>
  within(row)
    .UNSAFE_getByType(MaterialIcon)
    .findByType(Text).props.children[0];

const settle = () => act(async () => {});

beforeEach(() => {
  registry.reset();
  translator.switchLocale({ languageCode: 'en_US', countryCode: null });
});

afterEach(() => {
  act(() => {
    while (layers.hasDialog) layers.closeTopmostLayer();
  });
  unregisterScreen?.();
  unregisterScreen = null;
});

describe('rows', () => {
  test('logged out: logo, the sections, Login, Change Language', () => {
    renderDrawer();
    expect(entries()).toEqual(['logo', 'Home', 'Events', 'Promotions', 'Login', 'Change Language']);
  });

  test('logged in: the user and the account rows come first, and the login row becomes Logout', () => {
    const { auth } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User({ firstName: 'Mei', lastName: 'Tan', email: 'mei@example.com' });
    });
    expect(entries()).toEqual([
      'logo',
      'Mei Tan / mei@example.com',
      'My Tickets',
      'Wishlist',
      'divider',
      'Home',
      'Events',
      'Promotions',
      'Logout',
      'Change Language',
    ]);
  });

  test('a screen reader meets each row as a button of its text alone (the glyphs are hidden from it); each ripples on Android', async () => {
    const { auth } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User({ firstName: 'Mei', lastName: 'Tan', email: 'mei@example.com' });
    });
    // The glyphs draw once their fonts have loaded.
    await settle();
    expect(glyphOf(screen.getByTestId('drawer-row-home'))).not.toBe('');
    const heard = screen.getAllByRole('button').map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((text) => String(text.props.children)),
    );
    expect(heard).toEqual([
      ['Mei Tan', 'mei@example.com'],
      ['My Tickets'],
      ['Wishlist'],
      ['Home'],
      ['Events'],
      ['Promotions'],
      ['Logout'],
      ['Change Language'],
    ]);
    const rows = screen.getAllByRole('button');
    expect(withoutRipple(Object.fromEntries(rows.map((row) => [row.props.testID, row])))).toEqual([]);

    // The language dialog's rows too.
    fireEvent.press(screen.getByTestId('drawer-row-change_language'));
    await settle();
    const languages = within(screen.getByTestId('language-dialog')).getAllByRole('button');
    expect(languages).toHaveLength(3);
    expect(withoutRipple(Object.fromEntries(languages.map((row, index) => [index, row])))).toEqual([]);
  });

  test('the login and logout rows show the same login glyph', () => {
    const { auth } = renderDrawer();
    const loggedOut = glyphOf(screen.getByTestId('drawer-row-login'));
    act(() => {
      auth.loggedInUser.value = new User({ email: 'a@example.com' });
    });
    expect(glyphOf(screen.getByTestId('drawer-row-logout'))).toBe(loggedOut);
    expect(loggedOut).toBe(String.fromCodePoint(MATERIAL_GLYPHS.login));
  });

  const material = (name: keyof typeof MATERIAL_GLYPHS): string => String.fromCodePoint(MATERIAL_GLYPHS[name]);
  test.each<[string, string, string]>([
    ['drawer-row-user', 'material', material('person')],
    ['drawer-row-my_tickets', 'FontAwesome6Free-Solid', '\u{F145}'],
    ['drawer-row-wishlist', 'FontAwesome6Free-Regular', '\u{F004}'],
    ['drawer-row-home', 'material', material('home')],
    ['drawer-row-events', 'material', material('event')],
    ['drawer-row-promotions', 'FontAwesome6Free-Solid', '\u{F02B}'],
    ['drawer-row-logout', 'material', material('login')],
    ['drawer-row-change_language', 'material', material('language')],
  ])('%s shows its glyph in %s', async (rowId, font, glyph) => {
    const { auth } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User({ firstName: 'Mei' });
    });
    // The icon sets draw their glyph once the font has loaded.
    await settle();
    const [icon, ...others] = within(screen.getByTestId(rowId))
      .UNSAFE_getAllByType(Text)
      .filter((text) => StyleSheet.flatten(text.props.style)?.fontFamily !== undefined);
    expect(others).toEqual([]);
    expect([StyleSheet.flatten(icon!.props.style).fontFamily, icon!.props.children[0]]).toEqual([font, glyph]);
  });

  test.each<[string, ConstructorParameters<typeof User>[0], string]>([
    ['no names', { email: 'x@example.com' }, '  / x@example.com'],
    ['only a last name', { lastName: 'Tan', email: 'x@example.com' }, ' Tan / x@example.com'],
    ['no e-mail', { firstName: 'Mei', lastName: 'Tan' }, 'Mei Tan / Unknown Email'],
  ])('user row of a user with %s', (_case, fields, shown) => {
    const { auth } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User(fields);
    });
    expect(entries()[1]).toBe(shown);
  });

  test('the name line of a user without names is one blank', () => {
    const { auth } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User({});
    });
    const [name] = within(screen.getByTestId('drawer-row-user')).getAllByTestId('drawer-label');
    expect(name!.props.children).toBe(' ');
  });

  test('logging out while open removes the account rows in place', () => {
    const { auth } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User({ firstName: 'Mei' });
    });
    act(() => {
      auth.loggedInUser.value = null;
    });
    expect(entries()).toEqual(['logo', 'Home', 'Events', 'Promotions', 'Login', 'Change Language']);
  });
});

describe('taps', () => {
  test.each<[string, string, string]>([
    ['drawer-row-user', `${BASE}/account`, 'account'],
    ['drawer-row-my_tickets', `${BASE}/account/my-tickets`, 'my tickets'],
    ['drawer-row-wishlist', `${BASE}/account/wishlist`, 'wishlist'],
    ['drawer-row-home', `${BASE}/home`, 'home'],
    ['drawer-row-events', `${BASE}/events?page=2`, 'events (same page, reloaded)'],
    ['drawer-row-promotions', `${BASE}/promotions`, 'promotions'],
  ])('%s opens its path, then closes the drawer', async (row, expectedUrl) => {
    const pageUrl = `${BASE}/events?page=2`;
    const { auth, calls, drawerOpen } = renderDrawer(pageUrl);
    act(() => {
      auth.loggedInUser.value = new User({ firstName: 'Mei' });
    });
    fireEvent.press(screen.getByTestId(row));
    await settle();
    const request = expectedUrl === pageUrl ? 'reload' : `load ${expectedUrl}`;
    expect(calls).toEqual([request, 'close drawer']);
    expect(drawerOpen()).toBe(false);
  });

  test('Login opens the login page and closes the drawer', async () => {
    const { calls } = renderDrawer();
    fireEvent.press(screen.getByTestId('drawer-row-login'));
    await settle();
    expect(calls).toEqual([`load ${BASE}/login`, 'close drawer']);
  });

  test('Logout clicks the site\'s logout link and closes the drawer', async () => {
    const { auth, calls } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User({ firstName: 'Mei' });
    });
    fireEvent.press(screen.getByTestId('drawer-row-logout'));
    await settle();
    expect(calls).toEqual(['run logout click', 'close drawer']);
  });

  test('Change Language leaves the drawer open, and the choice relabels every row at once', async () => {
    const { auth, calls, drawerOpen } = renderDrawer();
    act(() => {
      auth.loggedInUser.value = new User({ firstName: 'Mei', email: 'mei@example.com' });
    });
    fireEvent.press(screen.getByTestId('drawer-row-change_language'));
    await settle();
    expect(drawerOpen()).toBe(true);

    fireEvent.press(screen.getByText('Bahasa Melayu'));
    await settle();
    expect(screen.queryByText('Select Language')).toBeNull();
    expect(drawerOpen()).toBe(true);
    expect(calls).toEqual(['run Malay button click']);
    expect(entries()).toEqual([
      'logo',
      'Mei  / mei@example.com',
      'Tiket Saya',
      'Senarai Hajat',
      'divider',
      'Halaman',
      'Acara',
      'Promosi',
      'Log Keluar',
      'Ubah Bahasa',
    ]);
  });

  test('dismissing the language dialog leaves the drawer open and unchanged', async () => {
    const { calls, drawerOpen } = renderDrawer();
    fireEvent.press(screen.getByTestId('drawer-row-change_language'));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(drawerOpen()).toBe(true);
    expect(calls).toEqual([]);
    expect(entries()).toEqual(['logo', 'Home', 'Events', 'Promotions', 'Login', 'Change Language']);
  });

  test('a change of the device language while open relabels the rows', () => {
    renderDrawer();
    act(() => translator.switchLocale({ languageCode: 'zh', countryCode: 'CN' }));
    expect(entries()).toEqual(['logo', '主页', '活动', '优惠', '登入', '切换语言']);
  });

  test('without a web view a section row still closes the drawer', async () => {
    const { calls, drawerOpen } = renderDrawer();
    registry.find(HomeController).webViewController = null;
    fireEvent.press(screen.getByTestId('drawer-row-home'));
    await settle();
    expect(calls).toEqual(['close drawer']);
    expect(drawerOpen()).toBe(false);
  });
});
