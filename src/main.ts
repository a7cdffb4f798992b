import { registerRootComponent } from 'expo';
import { AddEventCalendarService } from './app/data/services/add_event_calendar_service';
import { AuthService } from './app/data/services/auth_service';
import { NotificationService } from './app/data/services/notification_service';
import { RepositoryService } from './app/data/services/repository_service';
import { AppPages, AppRoutes } from './app/routes/app_pages';
import { AppRoot, runApp } from './framework/app_root';
import { translator } from './framework/i18n';
import { registry } from './framework/registry';
import { localization } from './platform/localization';
import { downloadManager } from './platform/download_manager';

/** Process entry: services in their fixed order, the download manager's initialisation, then the app root. */
export async function main(): Promise<void> {
  globalThis.performance?.mark?.('app:main');
  registry.put(RepositoryService, new RepositoryService());
  registry.put(NotificationService, new NotificationService());
  registry.put(AuthService, new AuthService());
  registry.put(AddEventCalendarService, new AddEventCalendarService());
  globalThis.performance?.mark?.('app:services-registered');
  // The only wait of the start: a failure here stops it before the app root is started.
  await downloadManager.initialize();
  globalThis.performance?.mark?.('app:download-manager-ready');
  runApp({
    initialRoute: AppRoutes.HOME,
    routes: AppPages.routes,
    initialLocale: { languageCode: 'en_US', countryCode: null },
  });
  globalThis.performance?.mark?.('app:run-app');
  // Every start begins in English; a change of the device's language while running is followed.
  translator.followDeviceLocale(localization);
}

registerRootComponent(AppRoot);
void main();
