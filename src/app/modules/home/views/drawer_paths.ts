import { SITE_PATHS } from '../site_contract';

// The site check still reads the drawer's paths here.
export const DRAWER_PATHS = SITE_PATHS.drawer;
export const ACCOUNT_PATHS = SITE_PATHS.account;
