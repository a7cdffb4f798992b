import type { ShowDialog } from '../framework/dialog';
import { registry } from '../framework/registry';
import { showAppDialog } from './global_widgets/app_dialog';
import { translator } from '../framework/i18n';
import { downloadManager } from '../platform/download_manager';
import { fileOpener } from '../platform/file_opener';
import { files } from '../platform/files';
import { haptics } from '../platform/haptics';
import { webView } from '../platform/webview';
import { settings } from './config/settings';
import type { HomeControllerDeps } from './modules/home/controllers/home_controller';
import { chooseLanguage } from './modules/home/views/language_dialog';
import type { AppApiClientDeps } from './data/providers/app_api_client';
import {
  AddEventCalendarService,
  type AddEventCalendarServiceDeps,
  type AddEventCalendarServicePeers,
} from './data/services/add_event_calendar_service';
import { AuthService, type AuthServiceDeps, type AuthServicePeers } from './data/services/auth_service';
import {
  NotificationService,
  type NotificationServiceDeps,
  type NotificationServicePeers,
} from './data/services/notification_service';
import { RepositoryService, type RepositoryServicePeers } from './data/services/repository_service';

/** What each service is built with besides its peers: the platform's ports by default, fakes in a test. */
export interface ServicePorts {
  repository?: Partial<Omit<AppApiClientDeps, keyof RepositoryServicePeers>>;
  notifications?: Partial<Omit<NotificationServiceDeps, keyof NotificationServicePeers>>;
  auth?: Partial<Omit<AuthServiceDeps, keyof AuthServicePeers>>;
  calendar?: Partial<Omit<AddEventCalendarServiceDeps, keyof AddEventCalendarServicePeers>>;
  showDialog?: ShowDialog;
}

/** The message dialog the app was composed with: the services' and the home controller's. */
let appDialog: ShowDialog = showAppDialog;

/**
 * Registers the app's services in their fixed order, each with its peers, and sets the dialog the
 * home controller gets from its binding. A peer is looked up in the registry each time it is used,
 * so no service holds another and a replaced one is picked up.
 */
export function registerServices(ports: ServicePorts = {}): void {
  const showDialog = ports.showDialog ?? showAppDialog;
  appDialog = showDialog;
  const repository: RepositoryServicePeers = {
    // Read when each request is sent, so a token stored meanwhile is already used.
    authToken: () => AuthService.to.authToken.value,
  };
  const notifications: NotificationServicePeers = {
    backend: () => RepositoryService.to,
  };
  const auth: AuthServicePeers = {
    notifications: () => NotificationService.to,
    googleLoginExchange: () => RepositoryService.to,
    showDialog,
  };
  const calendar: AddEventCalendarServicePeers = { showDialog };

  registry.put(RepositoryService, new RepositoryService({ ...ports.repository, ...repository }));
  registry.put(NotificationService, new NotificationService({ ...ports.notifications, ...notifications }));
  registry.put(AuthService, new AuthService({ ...ports.auth, ...auth }));
  registry.put(AddEventCalendarService, new AddEventCalendarService({ ...ports.calendar, ...calendar }));
}

/** The home controller's peers in the app: platform ports, the dialogs, and services looked up at each use. */
export function homeControllerDeps(overrides: Partial<HomeControllerDeps> = {}): HomeControllerDeps {
  const showDialog = appDialog;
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
      showDialog,
      calendar: () => AddEventCalendarService.to,
      now: Date.now,
    },
    googleLogin: { loginWithGoogle: () => AuthService.to.loginWithGoogle(), showDialog },
    chooseLanguage,
    ...overrides,
  };
}
