import { registerRootComponent } from 'expo';
import { registerServices } from './app/composition';
import { AppPages, AppRoutes } from './app/routes/app_pages';
import { AppRoot, runApp } from './framework/app_root';
import { translator } from './framework/i18n';
import { localization } from './platform/localization';
import { downloadManager } from './platform/download_manager';

/** Process entry: services in their fixed order, the download manager's initialisation, then the app root. */
export async function main(): Promise<void> {
  globalThis.performance?.mark?.('app:main');
  registerServices();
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
