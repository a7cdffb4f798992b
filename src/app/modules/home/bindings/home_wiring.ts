import { translator } from '../../../../framework/i18n';
import { downloadManager } from '../../../../platform/download_manager';
import { fileOpener } from '../../../../platform/file_opener';
import { files } from '../../../../platform/files';
import { haptics } from '../../../../platform/haptics';
import { webView } from '../../../../platform/webview';
import { settings } from '../../../config/settings';
import { AddEventCalendarService } from '../../../data/services/add_event_calendar_service';
import { AuthService } from '../../../data/services/auth_service';
import { showAppDialog } from '../../../global_widgets/app_dialog';
import type { HomeControllerDeps } from '../controllers/home_controller';
import { chooseLanguage } from '../views/language_dialog';

/** The home controller's peers in the app: platform ports, the dialogs, and services looked up at each use. */
export function homeControllerDeps(overrides: Partial<HomeControllerDeps> = {}): HomeControllerDeps {
  return {
    settings,
    translator,
    isLoggedIn: () => AuthService.to.loggedInUser.value !== null,
    haptics,
    webViewCache: webView,
    session: () => AuthService.to,
    downloads: {
      files,
      fileOpener,
      downloadManager,
      showDialog: showAppDialog,
      calendar: () => AddEventCalendarService.to,
      now: Date.now,
    },
    googleLogin: { loginWithGoogle: () => AuthService.to.loginWithGoogle(), showDialog: showAppDialog },
    chooseLanguage,
    ...overrides,
  };
}
