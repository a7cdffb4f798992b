import { registerRootComponent } from 'expo';
import { AddEventCalendarService } from './app/data/services/add_event_calendar_service';
import { AuthService } from './app/data/services/auth_service';
import { NotificationService } from './app/data/services/notification_service';
import { RepositoryService } from './app/data/services/repository_service';
import { AppPages, AppRoutes } from './app/routes/app_pages';
import { AppRoot, runApp } from './framework/app_root';
import { registry } from './framework/registry';

/** Process entry: services in their fixed order, the download manager's initialisation, then the app root. */
export async function main(): Promise<void> {
  registry.put(RepositoryService, new RepositoryService());
  registry.put(NotificationService, new NotificationService());
  registry.put(AuthService, new AuthService());
  registry.put(AddEventCalendarService, new AddEventCalendarService());
  runApp({
    initialRoute: AppRoutes.HOME,
    routes: AppPages.routes,
    initialLocale: { languageCode: 'en_US', countryCode: null },
  });
}

registerRootComponent(AppRoot);
void main();
