import { log } from '../../../../framework/log';
import { DialogType, type ShowDialog } from '../../../../framework/dialog';
import { googleLoginReply } from '../../../../generated/page_scripts';
import { originOf } from '../../../../platform/webview/origin';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { WebViewHandle } from '../../../../platform/webview/types';
import type { AppSettings } from '../../../config/settings';
import { SITE_HANDLERS } from '../site_contract';
import type { PageAccessor, PageRoad } from './page';

export interface GoogleLoginDeps {
  /** The session service's sign-in: the back end's answer as JSON text, or null. */
  loginWithGoogle: () => Promise<string | null>;
  showDialog: ShowDialog;
}

export interface GoogleLoginOptions extends GoogleLoginDeps {
  page: PageAccessor;
  settings: Pick<AppSettings, 'siteBaseUrl' | 'pageReplyFunction'>;
}

/**
 * The call of the page's reply function with the decoded answer. The answer goes in as a JSON
 * argument and the function's name as text resolved in the page, so neither can change the script.
 */
export function googleLoginReplyScript(replyFunction: string, siteOrigin: string, answer: string): string {
  return invokePageScript(googleLoginReply, replyFunction, siteOrigin, JSON.parse(answer));
}

/** The site's Google button: native sign-in, then the back end's answer handed to the page. */
export class GoogleLogin implements PageRoad {
  constructor(private readonly options: GoogleLoginOptions) {}

  /** Registers the "googleLoginClicked" handler; the page's arguments are ignored and its call completes with no value. */
  install(page: WebViewHandle): Promise<void> {
    return page.addJavaScriptHandler(SITE_HANDLERS.googleLogin, this.clickHandler());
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
    const { page, ...deps } = this.options;
    // The page shown at the tap is the one that asked for the answer.
    const webView = page();
    const answer = await deps.loginWithGoogle();
    // The answer is the site's login: its size is logged, never its content.
    log(`Response Data from API ${answer === null ? 'null' : `(${answer.length} characters)`}`);
    if (answer === null) return;
    // Without a web view there is no page to hand the answer to; the sign-in still succeeded.
    if (webView && !(await this.handOver(webView, answer))) return;
    void deps.showDialog({ type: DialogType.SUCCESS, title: 'Login Success', message: 'Welcome back!' });
  }

  /** Runs the reply script when the page shown is on the site; tells whether it did. */
  private async handOver(webView: WebViewHandle, answer: string): Promise<boolean> {
    const { settings } = this.options;
    const siteOrigin = originOf(settings.siteBaseUrl);
    const shownOrigin = originOf(await webView.getUrl());
    if (siteOrigin === null || shownOrigin !== siteOrigin) {
      log(`❌ Google login answer not handed over: the page shown is on ${shownOrigin ?? 'an unknown origin'}, not the site`);
      return false;
    }
    await webView.injectJavascript(googleLoginReplyScript(settings.pageReplyFunction, siteOrigin, answer));
    return true;
  }
}
