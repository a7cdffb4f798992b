import { clickSiteButton } from '../../../../generated/page_scripts';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { WebViewHandle } from '../../../../platform/webview/types';

/** The interface languages, in the order the language dialog lists them. */
export const LANGUAGE_CHOICES = [
  { label: 'English', code: 'en_US' },
  { label: '中文', code: 'zh_CN' },
  { label: 'Bahasa Melayu', code: 'ms_MY' },
] as const;

export type LanguageCode = (typeof LANGUAGE_CHOICES)[number]['code'];

/** Id of the site's own language button for an app locale code. */
export function siteLanguageButtonId(code: string): string {
  if (code === 'en_US') return 'en';
  if (code === 'zh_CN') return 'zh';
  return 'bm';
}

export const LOGOUT_LINK_ID = 'logout';

/** The site's login page, opened while no user is logged in. */
export const LOGIN_PATH = '/login';

/** Clicks the page element with `id` half a second after the run. */
export const siteButtonClickScript = (id: string): string => invokePageScript(clickSiteButton, id);

const HIERARCHICAL = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i;

/** The path of an http(s)-style address ("/" when it has none); null for addresses without one. */
export function pathOf(address: string): string | null {
  const match = HIERARCHICAL.exec(address);
  if (!match) return null;
  return match[1] || '/';
}

/** Reloads when the page already shows `path` (whatever its query), else loads the site's address for it. */
export async function openSitePath(handle: WebViewHandle | null, siteBaseUrl: string, path: string): Promise<void> {
  if (!handle) return;
  const current = await handle.getUrl();
  if (current !== null && pathOf(current) === path) {
    await handle.reload();
    return;
  }
  await handle.loadUrl(siteBaseUrl + path);
}
