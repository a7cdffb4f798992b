import { log } from '../../../../framework/log';
import { googleLoginReply } from '../../../../generated/page_scripts';
import { originOf } from '../../../../platform/webview/bridge_host';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { WebViewHandle } from '../../../../platform/webview/types';
import type { AppSettings } from '../../../config/settings';
import { AuthService } from '../../../data/services/auth_service';
import { DialogType, type AppDialogOptions } from '../../../../framework/dialog';
import { showAppDialog } from '../../../global_widgets/app_dialog';

export const GOOGLE_LOGIN_HANDLER = 'googleLoginClicked';

export interface GoogleLoginDeps {
  /** The session service's sign-in: the back end's answer as JSON text, or null. */
  loginWithGoogle: () => Promise<string | null>;
  showDialog: (options: AppDialogOptions) => Promise<void>;
}

export const defaultGoogleLoginDeps = (): GoogleLoginDeps => ({
  loginWithGoogle: () => AuthService.to.loginWithGoogle(),
  showDialog: showAppDialog,
});

/**
 * The call of the page's reply function with the decoded answer. The answer goes in as a JSON
 * argument and the function's name as text resolved in the page, so neither can change the script.
 */
export function googleLoginReplyScript(replyFunction: string, siteOrigin: string, answer: string): string {
  return invokePageScript(googleLoginReply, replyFunction, siteOrigin, JSON.parse(answer));
}

/**
 * The "googleLoginClicked" handler. Google's Android module rejects a call still running when the
 * same call comes again, so a tap during a sign-in joins the running one instead of starting another.
 */
export function googleLoginHandler(
  deps: GoogleLoginDeps,
  webView: () => WebViewHandle | null,
  settings: Pick<AppSettings, 'siteBaseUrl' | 'pageReplyFunction'>,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    if (running) {
      log('🚀 Google Login button was clicked on the website!');
      log('Google sign-in already running: this tap waits for it');
      return running;
    }
    const flow = onGoogleLoginClicked(deps, webView(), settings).finally(() => {
      running = null;
    });
    running = flow;
    return flow;
  };
}

/** One tap on the site's Google button: sign in natively and hand the back end's answer to the page. */
export async function onGoogleLoginClicked(
  deps: GoogleLoginDeps,
  webView: WebViewHandle | null,
  settings: Pick<AppSettings, 'siteBaseUrl' | 'pageReplyFunction'>,
): Promise<void> {
  log('🚀 Google Login button was clicked on the website!');
  const answer = await deps.loginWithGoogle();
  // The answer is the site's login: its size is logged, never its content.
  log(`Response Data from API ${answer === null ? 'null' : `(${answer.length} characters)`}`);
  if (answer === null) return;
  if (webView) {
    const siteOrigin = originOf(settings.siteBaseUrl);
    const shownOrigin = originOf(await webView.getUrl());
    if (siteOrigin === null || shownOrigin !== siteOrigin) {
      log(`❌ Google login answer not handed over: the page shown is on ${shownOrigin ?? 'an unknown origin'}, not the site`);
      return;
    }
    await webView.injectJavascript(googleLoginReplyScript(settings.pageReplyFunction, siteOrigin, answer));
  }
  void deps.showDialog({ type: DialogType.SUCCESS, title: 'Login Success', message: 'Welcome back!' });
}
