import type { Route } from '../framework/app_root';
import type { ShowDialog } from '../framework/dialog';
import { translator } from '../framework/i18n';
import { registry } from '../framework/registry';
import type { Translator } from '../framework/translation';
import { calendar } from '../platform/calendar';
import type { CalendarPort } from '../platform/calendar/types';
import { downloadManager } from '../platform/download_manager';
import type { DownloadManagerPort } from '../platform/download_manager/types';
import { fileOpener } from '../platform/file_opener';
import type { FileOpenerPort } from '../platform/file_opener/types';
import { files } from '../platform/files';
import type { FilesPort } from '../platform/files/types';
import { googleSignIn } from '../platform/google';
import type { GoogleSignInPort } from '../platform/google/types';
import { haptics } from '../platform/haptics';
import type { HapticsPort } from '../platform/haptics/types';
import { push } from '../platform/push';
import type { PushPort } from '../platform/push/types';
import { secureStorage } from '../platform/secure_storage';
import type { SecureStoragePort } from '../platform/secure_storage/types';
import { timeZone } from '../platform/timezone';
import type { TimeZonePort } from '../platform/timezone/types';
import { webView } from '../platform/webview';
import type { WebViewPort } from '../platform/webview/types';
import { settings, type AppSettings } from './config/settings';
import type { HttpTransport } from './data/providers/http_client';
import { AddEventCalendarService } from './data/services/add_event_calendar_service';
import { AuthService } from './data/services/auth_service';
import { NotificationService } from './data/services/notification_service';
import { RepositoryService } from './data/services/repository_service';
import { showAppDialog } from './global_widgets/app_dialog';
import { homeBinding } from './modules/home/bindings/home_binding';
import type { HomeControllerDeps } from './modules/home/controllers/home_controller';
import type { LookedUp } from './modules/home/controllers/page';
import type { SessionStore } from './modules/home/controllers/session_sync';
import type { ChooseLanguage } from './modules/home/language_choices';
import { chooseLanguage } from './modules/home/views/language_dialog';
import { appPages } from './routes/app_pages';

/** Everything the app is built from: the build's settings, the platform's ports and the app's dialogs. */
export interface AppParts {
  settings: AppSettings;
  showDialog: ShowDialog;
  chooseLanguage: ChooseLanguage;
  translator: Pick<Translator, 'switchLocale'>;
  /** The clock saved files are named after. */
  now: () => number;
  /** The back-end client's transport; the platform's `fetch` and time limits unless a test sets them. */
  http: Omit<HttpTransport, 'maxAnswerBytes'>;
  secureStorage: SecureStoragePort;
  googleSignIn: GoogleSignInPort;
  push: PushPort;
  calendar: CalendarPort;
  timeZone: TimeZonePort;
  files: FilesPort;
  fileOpener: FileOpenerPort;
  downloadManager: DownloadManagerPort;
  haptics: HapticsPort;
  webViewCache: Pick<WebViewPort, 'clearAllCache'>;
}

/** The app's parts on this platform. */
export const PLATFORM_PARTS: AppParts = {
  settings,
  showDialog: showAppDialog,
  chooseLanguage,
  translator,
  now: Date.now,
  http: {},
  secureStorage,
  googleSignIn,
  push,
  calendar,
  timeZone,
  files,
  fileOpener,
  downloadManager,
  haptics,
  webViewCache: webView,
};

/**
 * Registers the app's services in their fixed order, each built from its parts. A service reaches
 * another through the registry at each use, so none holds another and a replaced one is picked up.
 */
export function registerServices(parts: AppParts): void {
  const { settings: build, showDialog } = parts;
  registry.put(
    RepositoryService,
    new RepositoryService({
      ...parts.http,
      apiBaseUrl: build.apiBaseUrl,
      maxAnswerBytes: build.maxAnswerBytes,
      // Read when each request is sent, so a token stored meanwhile is already used.
      authToken: () => AuthService.to.authToken.value,
    }),
  );
  registry.put(
    NotificationService,
    new NotificationService({
      push: parts.push,
      oneSignalAppId: build.oneSignalAppId,
      backend: () => RepositoryService.to,
    }),
  );
  registry.put(
    AuthService,
    new AuthService({
      secureStorage: parts.secureStorage,
      googleSignIn: parts.googleSignIn,
      googleClientIds: build,
      notifications: () => NotificationService.to,
      googleLoginExchange: () => RepositoryService.to,
      showDialog,
    }),
  );
  registry.put(AddEventCalendarService, new AddEventCalendarService({ calendarAccess: parts.calendar, timeZone: parts.timeZone, showDialog }));
}

/** The services the home screen's roads reach, each looked up at its use. */
export interface HomeServices {
  session: LookedUp<SessionStore & Pick<AuthService, 'loggedInUser'>>;
  googleLogin: LookedUp<Pick<AuthService, 'loginWithGoogle'>>;
  calendar: LookedUp<Pick<AddEventCalendarService, 'addIcsEventToCalendar'>>;
}

export const REGISTERED_SERVICES: HomeServices = {
  session: () => AuthService.to,
  googleLogin: () => AuthService.to,
  calendar: () => AddEventCalendarService.to,
};

/**
 * The home controller's roads, each from its parts. A road that only installs its handlers (no
 * call of the controller reaches it) is one entry of `moreRoads`, set up after the others.
 */
export function homeControllerDeps(parts: AppParts, services: HomeServices = REGISTERED_SERVICES): HomeControllerDeps {
  const { settings: build, showDialog } = parts;
  return {
    settings: build,
    siteNavigation: {
      siteBaseUrl: build.siteBaseUrl,
      translator: parts.translator,
      chooseLanguage: parts.chooseLanguage,
      isLoggedIn: () => services.session().loggedInUser.value !== null,
    },
    sessionSync: { bridgeName: build.pageBridgeName, session: services.session },
    downloads: {
      bridgeName: build.pageBridgeName,
      maxFileBytes: build.maxFileBytes,
      files: parts.files,
      fileOpener: parts.fileOpener,
      downloadManager: parts.downloadManager,
      showDialog,
      calendar: services.calendar,
      now: parts.now,
    },
    googleLogin: { settings: build, loginWithGoogle: () => services.googleLogin().loginWithGoogle(), showDialog },
    cacheClearing: { haptics: parts.haptics, webViewCache: parts.webViewCache },
    moreRoads: [],
  };
}

/** The app's screens, the home screen's controller built from `parts`. */
export function appRoutes(parts: AppParts): readonly Route[] {
  return appPages({ home: homeBinding(() => homeControllerDeps(parts)) });
}
