import { log } from '../../../../framework/log';
import { DialogType, type ShowDialog } from '../../../../framework/dialog';
import { googleLoginReply } from '../../../../generated/page_scripts';
import { originOf } from '../../../../platform/webview/origin';
import { pageScriptValue } from '../../../../platform/webview/page_script';
import { WebViewReplacedError } from '../../../../platform/webview/replaced_error';
import type { WebViewHandle } from '../../../../platform/webview/types';
import type { AppSettings } from '../../../config/settings';
import { SITE_HANDLERS } from '../site_contract';
import type { PageAccessor, PageRoad } from './page';

export interface GoogleLoginDeps {
  /** The session service's sign-in: the back end's answer as JSON text, or null. */
  loginWithGoogle: () => Promise<string | null>;
  showDialog: ShowDialog;
  settings: Pick<AppSettings, 'siteBaseUrl' | 'pageReplyFunction'>;
}

/**
 * The call of the page's reply function with the decoded answer. The answer goes in as a JSON
 * argument and the function's name as text resolved in the page, so neither can change the script.
 */
export function googleLoginReplyScript(replyFunction: string, siteOrigin: string, answer: string): string {
  return pageScriptValue(googleLoginReply, replyFunction, siteOrigin, JSON.parse(answer));
}

/** What the user is told when the answer reached no page: the site never logged in. */
const NOT_HANDED_OVER = 'The page was reloaded or left during the sign-in. Please sign in again.';

/** The site's Google button: native sign-in, then the back end's answer handed to the page. */
export class GoogleLogin implements PageRoad {
  constructor(
    private readonly deps: GoogleLoginDeps,
    private readonly page: PageAccessor,
  ) {}

  /** Registers the "googleLoginClicked" handler; the page's arguments are ignored and its call completes with no value. */
  install(page: WebViewHandle): Promise<void> {
    return page.addJavaScriptHandler(SITE_HANDLERS.googleLogin.name, this.clickHandler());
  }

  /**
   * A tap during a sign-in joins the running one: another would sign in and exchange again once the
   * first ended, and hand the page a second answer under a second "Login Success".
   */
  private clickHandler(): () => Promise<void> {
    let running: Promise<void> | null = null;
    return () => {
      log('🚀 Google Login button was clicked on the website!');
      if (running) {
        log('Google sign-in already running: this tap waits for it');
        return running;
      }
      const flow = this.onClicked().finally(() => {
        running = null;
      });
      running = flow;
      return flow;
    };
  }

  /** One tap on the site's Google button: sign in natively and hand the back end's answer to the page. */
  private async onClicked(): Promise<void> {
    const { deps } = this;
    // The page shown at the tap is the one that asked for the answer.
    const tapped = this.page();
    const answer = await deps.loginWithGoogle();
    // The answer is the site's login: its size is logged, never its content.
    log(`Response Data from API ${answer === null ? 'null' : `(${answer.length} characters)`}`);
    if (answer === null) return;
    // Without a web view there is no page to hand the answer to; the sign-in still succeeded.
    if (tapped && !(await this.handOver(tapped, answer))) {
      void deps.showDialog({ type: DialogType.ERROR, title: 'Login Failed', message: NOT_HANDED_OVER });
      return;
    }
    void deps.showDialog({ type: DialogType.SUCCESS, title: 'Login Success', message: 'Welcome back!' });
  }

  /**
   * Hands the answer to the page shown at the tap. When the system ended that page's process during
   * the sign-in (most often while Google's account chooser was in front), the page that replaced it
   * takes the answer instead. Tells whether a reply function of the site received it.
   */
  private async handOver(tapped: WebViewHandle, answer: string): Promise<boolean> {
    const tried = new Set<WebViewHandle>();
    for (let webView: WebViewHandle | null = tapped; webView && !tried.has(webView); webView = this.page()) {
      tried.add(webView);
      try {
        return await this.reply(webView, answer);
      } catch (error) {
        if (!(error instanceof WebViewReplacedError)) throw error;
      }
    }
    log('❌ Google login answer not handed over: the page was replaced and no new one is shown');
    return false;
  }

  /** Runs the reply script when the page shown is on the site; tells whether the page's reply function took the answer. */
  private async reply(webView: WebViewHandle, answer: string): Promise<boolean> {
    const { settings } = this.deps;
    const siteOrigin = originOf(settings.siteBaseUrl);
    const shownOrigin = originOf(await webView.getUrl());
    if (siteOrigin === null || shownOrigin !== siteOrigin) {
      log(`❌ Google login answer not handed over: the page shown is on ${shownOrigin ?? 'an unknown origin'}, not the site`);
      return false;
    }
    const received = await webView.evaluateJavascript(googleLoginReplyScript(settings.pageReplyFunction, siteOrigin, answer));
    if (received !== true) log('❌ Google login answer not handed over: the page has no reply function to take it');
    return received === true;
  }
}
