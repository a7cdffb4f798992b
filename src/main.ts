import { registerServices, type ServicePorts } from './app/composition';
import { AppPages, AppRoutes } from './app/routes/app_pages';
import { runApp, type AppRootSettings } from './framework/app_root';
import { translator } from './framework/i18n';
import type { DeviceLocaleSource } from './framework/translation';
import { localization } from './platform/localization';
import { downloadManager } from './platform/download_manager';
import type { DownloadManagerPort } from './platform/download_manager/types';

/** What the start needs from outside: the platform's by default, fakes in a test. */
export interface MainPorts {
  services: ServicePorts;
  downloadManager: Pick<DownloadManagerPort, 'initialize'>;
  localization: DeviceLocaleSource;
  runApp: (settings: AppRootSettings) => void;
}

const PLATFORM: MainPorts = { services: {}, downloadManager, localization, runApp };

/** Process entry: services in their fixed order, the download manager's initialisation, then the app root. */
export async function main(ports: MainPorts = PLATFORM): Promise<void> {
  globalThis.performance?.mark?.('app:main');
  registerServices(ports.services);
  globalThis.performance?.mark?.('app:services-registered');
  // The only wait of the start: a failure here stops it before the app root is started.
  await ports.downloadManager.initialize();
  globalThis.performance?.mark?.('app:download-manager-ready');
  ports.runApp({
    initialRoute: AppRoutes.HOME,
    routes: AppPages.routes,
    initialLocale: { languageCode: 'en_US', countryCode: null },
  });
  globalThis.performance?.mark?.('app:run-app');
  // Every start begins in English; a change of the device's language while running is followed.
  translator.followDeviceLocale(ports.localization);
}
