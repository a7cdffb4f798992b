/**
 * The site paths the drawer's rows open. Plain data, so the site check (scripts/check-site.mjs)
 * visits exactly the pages the drawer can reach.
 */
export const DRAWER_PATHS = {
  account: '/account',
  myTickets: '/account/my-tickets',
  wishlist: '/account/wishlist',
  home: '/home',
  events: '/events',
  promotions: '/promotions',
} as const;

/** Rows shown only while a user is logged in. */
export const ACCOUNT_PATHS: readonly string[] = [DRAWER_PATHS.account, DRAWER_PATHS.myTickets, DRAWER_PATHS.wishlist];
