import { appRoutes, PLATFORM_PARTS, registerServices, type AppParts } from './app/composition';
import { AppRoutes } from './app/routes/app_pages';
import { runApp, type AppRootSettings } from './framework/app_root';
import { translator } from './framework/i18n';
import type { DeviceLocaleSource } from './framework/translation';
import { localization } from './platform/localization';

/** What the start needs from outside: the platform's by default, fakes in a test. */
export interface MainPorts {
  parts: AppParts;
  localization: DeviceLocaleSource;
  runApp: (settings: AppRootSettings) => void;
}

const PLATFORM: MainPorts = { parts: PLATFORM_PARTS, localization, runApp };

/** Process entry: services in their fixed order, the download manager's initialisation, then the app root. */
export async function main(ports: MainPorts = PLATFORM): Promise<void> {
  globalThis.performance?.mark?.('app:main');
  registerServices(ports.parts);
  globalThis.performance?.mark?.('app:services-registered');
  // The only wait of the start: a failure here stops it before the app root is started.
  await ports.parts.downloadManager.initialize();
  globalThis.performance?.mark?.('app:download-manager-ready');
  ports.runApp({
    initialRoute: AppRoutes.HOME,
    routes: appRoutes(ports.parts),
    initialLocale: { languageCode: 'en_US', countryCode: null },
  });
  globalThis.performance?.mark?.('app:run-app');
  // Every start begins in English; a change of the device's language while running is followed.
  translator.followDeviceLocale(ports.localization);
}
