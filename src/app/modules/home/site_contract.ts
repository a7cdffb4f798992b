/**
 * What the app relies on in the site: the handlers the page calls through the bridge, the session
 * items and cookie it reads, the elements it clicks and the paths it opens. Plain data, so a tool
 * that checks a site against the app reads the very names the app uses.
 */
import type { LanguageCode } from './language_choices';

/** A handler the page calls through the bridge, with arguments in the shape the page sends. */
export interface SiteHandler {
  readonly name: string;
  /** What the page passes; the foreign-origin tests send it from other origins, where it must do nothing. */
  readonly sample: readonly unknown[];
}

const SAMPLE_USER = JSON.stringify({ id: '7', firstName: 'Ann', email: 'ann@tickets.example' });

/** The handlers the page's scripts call through the bridge. */
export const SITE_HANDLERS = {
  /** The cookie poll's report of `document.cookie`. */
  cookieChanged: { name: 'cookieChanged', sample: ['lang=en; auth_token=sample-token-1f2e'] },
  /** The session-storage sync's report of the whole session storage. */
  sessionStorageState: { name: 'sessionStorageState', sample: [[{ user: SAMPLE_USER, 'rc::c': '1' }]] },
  /** The blob fetch's answer: the file as a base64 data URL (or one slice of a larger file). */
  blobDownload: { name: 'blobDownloadHandler', sample: ['data:application/pdf;base64,JVBERi0xLjcKJeLjz9MK'] },
  /** The site's own Google button. */
  googleLogin: { name: 'googleLoginClicked', sample: [] },
} as const satisfies Record<string, SiteHandler>;

/** The session as the site keeps it in the page. */
export const SITE_SESSION = {
  /** Session-storage item holding the logged-in user as JSON. */
  userItem: 'user',
  /** In a state without a user, this item marks a state the app must leave alone. */
  keepSessionItem: 'rc::c',
  /** Cookie carrying the site's token for the back end. */
  authTokenCookie: 'auth_token',
} as const;

/** Element ids the app clicks: the site switches its language and logs out through its own controls. */
export const SITE_ELEMENTS = {
  logoutLink: 'logout',
  languageButtons: { en_US: 'en', zh_CN: 'zh', ms_MY: 'bm' } satisfies Record<LanguageCode, string>,
} as const;

/** The site's language button for a locale code: Malay's for any code but English's and Chinese's. */
export function languageButtonId(code: string): string {
  const { languageButtons } = SITE_ELEMENTS;
  if (code === 'en_US') return languageButtons.en_US;
  if (code === 'zh_CN') return languageButtons.zh_CN;
  return languageButtons.ms_MY;
}

const DRAWER = {
  account: '/account',
  myTickets: '/account/my-tickets',
  wishlist: '/account/wishlist',
  home: '/home',
  events: '/events',
  promotions: '/promotions',
} as const;

/** Paths the app opens on the site. */
export const SITE_PATHS = {
  /** Opened while no user is logged in. */
  login: '/login',
  /** The drawer's rows. */
  drawer: DRAWER,
  /** Rows shown only while a user is logged in. */
  account: [DRAWER.account, DRAWER.myTickets, DRAWER.wishlist] as readonly string[],
} as const;
