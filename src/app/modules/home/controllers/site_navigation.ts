import { closeTopmostLayer } from '../../../../framework/layers';
import { describe, log } from '../../../../framework/log';
import { redactPath, redactValue } from '../../../../framework/redact';
import type { Reactive } from '../../../../framework/reactive';
import type { Translator } from '../../../../framework/translation';
import { clickSiteButton, headerStyle } from '../../../../generated/page_scripts';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { UserScript, WebViewHandle } from '../../../../platform/webview/types';
import type { ChooseLanguage } from '../language_choices';
import { languageButtonId, SITE_ELEMENTS, SITE_PATHS } from '../site_contract';
import { withPage, type LookedUp, type PageAccessor, type PageRoad } from './page';

export interface SiteNavigationDeps {
  siteBaseUrl: string;
  translator: Pick<Translator, 'switchLocale'>;
  chooseLanguage: ChooseLanguage;
  isLoggedIn: LookedUp<boolean>;
}

/** The page address, and the app bar's state it drives: the home screen's own. */
export interface AppBarState {
  currentUrl: Reactive<string | null>;
  pageTitle: Reactive<string>;
  canNavigateBack: Reactive<boolean>;
}

/** Hides the site's header; the app bar stands in for it. */
export const headerStyleScript: UserScript = {
  source: invokePageScript(headerStyle),
  injectionTime: 'documentEnd',
  forMainFrameOnly: true,
};

/** Clicks the page element with `id` half a second after the run. */
export const siteButtonClickScript = (id: string): string => invokePageScript(clickSiteButton, id);

const HIERARCHICAL = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i;

/** The path of an http(s)-style address ("/" when it has none); null for addresses without one. */
function pathOf(address: string): string | null {
  const match = HIERARCHICAL.exec(address);
  if (!match) return null;
  return match[1] || '/';
}

/** The path elements the title table names, by position: the first, and the sub-page each first names. */
const TITLED_PAGES = new Map<string, string | null>([
  ['home', null],
  ['events', 'detail'],
  ['promotions', 'detail'],
]);

const namesTitledPage = (element: string, index: number, elements: readonly string[]): boolean =>
  index === 1 ? TITLED_PAGES.has(element) : index === 2 && TITLED_PAGES.get(elements[1]!) === element;

/** A page's path for the console: only the elements the title table names, as any other may carry a code or a name. */
export const pathForLog = (path: string): string => redactPath(path, namesTitledPage);

/** A path element by position for its console line: its length unless the title table names it. */
function segmentForLog(segments: string[], index: number): string {
  const segment = segments[index] ?? null;
  return segment === null || segment === '' || namesTitledPage(segment, index, segments) ? describe(segment) : redactValue(segment);
}

/** Title key of the app bar for the first two path elements of the page's address. */
function titleKeyFor(first: string | null, second: string | null): string {
  switch (first) {
    case 'events':
      return second === 'detail' ? 'event_detail' : 'events';
    case 'promotions':
      return second === 'detail' ? 'promotion_detail' : 'promotions';
    default:
      return 'seatrove';
  }
}

/** Moving on the site: its paths, its language and login buttons, and the app bar's title and back button. */
export class SiteNavigation implements PageRoad {
  private followingAddress = false;

  constructor(
    private readonly deps: SiteNavigationDeps,
    private readonly page: PageAccessor,
    private readonly appBar: AppBarState,
  ) {}

  async install(page: WebViewHandle): Promise<void> {
    this.followAddress();
    await this.hideSiteHeader(page);
  }

  /** Reloads when the page already shows `path` (whatever its query), else loads the site's address for it. */
  openSitePath(path: string): Promise<void> {
    return withPage(this.page, async (webView) => {
      const current = await webView.getUrl();
      if (current !== null && pathOf(current) === path) {
        await webView.reload();
        return;
      }
      await webView.loadUrl(this.deps.siteBaseUrl + path);
    });
  }

  /** Lets the user pick a language; the app switches to it and the site follows through its own button. */
  async switchLanguage(): Promise<void> {
    const code = await this.deps.chooseLanguage();
    if (code === null) return;
    this.deps.translator.switchLocale({ languageCode: code, countryCode: null });
    await this.clickSiteElement(languageButtonId(code));
  }

  /** The site logs in and out itself: open its login page, or click its logout link; then close the drawer. */
  async loginOrLogout(): Promise<void> {
    try {
      if (!this.deps.isLoggedIn()) await this.openSitePath(SITE_PATHS.login);
      else await this.clickSiteElement(SITE_ELEMENTS.logoutLink);
    } finally {
      closeTopmostLayer();
    }
  }

  /** Hides the site's header from the next document on. */
  hideSiteHeader(webView: WebViewHandle): Promise<void> {
    return webView.addUserScript(headerStyleScript);
  }

  /** Follows the page address with the app bar's title and back button, for the road's life. */
  followAddress(): void {
    if (this.followingAddress) return;
    this.followingAddress = true;
    this.appBar.currentUrl.subscribe((url) => {
      this.onAddressChange(url).catch((error: unknown) => log(`❌ Change detection failed: ${describe(error)}`));
    });
  }

  /** Goes back in the web view when it can; a failed question counts as no history. */
  goBack(): Promise<void> {
    return withPage(this.page, async (webView) => {
      const canGoBack = await webView.canGoBack().catch(() => false);
      if (canGoBack) await webView.goBack();
    });
  }

  /** The change detector's step for one new page address: back button, title, and a fresh history at home. */
  async onAddressChange(url: string | null): Promise<void> {
    const { pageTitle, canNavigateBack } = this.appBar;
    const webView = this.page();
    canNavigateBack.value = webView ? await webView.canGoBack().catch(() => false) : false;
    const path = url === null ? null : pathOf(url);
    const segments = path === null ? [] : path.split('/');
    const first = segments[1] ?? null;
    const second = segments[2] ?? null;
    log(`Path segment 1: ${segmentForLog(segments, 1)}`);
    log(`Path segment 2: ${segmentForLog(segments, 2)}`);
    if (first === 'home') {
      pageTitle.value = 'seatrove';
      if (webView) await webView.clearHistory();
      canNavigateBack.value = false;
    } else {
      pageTitle.value = titleKeyFor(first, second);
    }
    log('Change detected');
    log(path === null ? describe(path) : pathForLog(path));
  }

  private clickSiteElement(id: string): Promise<void> {
    return withPage(this.page, (webView) => webView.injectJavascript(siteButtonClickScript(id)));
  }
}
