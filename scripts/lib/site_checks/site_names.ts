/** Names the app and the site share, as the checks look for them. */

/** The name the site's Google button calls through the bridge. */
export const GOOGLE_LOGIN_HANDLER = 'googleLoginClicked';
export const SESSION_STATE_HANDLER = 'sessionStorageState';
export const COOKIE_HANDLER = 'cookieChanged';
export const USER_ITEM = 'user';
export const AUTH_TOKEN_COOKIE = 'auth_token';
