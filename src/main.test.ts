import { AddEventCalendarService } from './app/data/services/add_event_calendar_service';
import { AuthService } from './app/data/services/auth_service';
import { NotificationService } from './app/data/services/notification_service';
import { PLATFORM_PARTS } from './app/composition';
import type { AppRootSettings } from './framework/app_root';
import { pendingFramesRun } from '../test/support/pending_frames';
import { registry, type ServiceType } from './framework/registry';
import { main, type MainPorts } from './main';

/** Everything the start does, in the order it happens. */
const events: string[] = [];

beforeEach(() => {
  registry.reset();
  events.length = 0;
  const put = registry.put.bind(registry);
  jest.spyOn(registry, 'put').mockImplementation(<T>(type: ServiceType<T>, instance: T) => {
    events.push(`register ${type.name}`);
    return put(type, instance);
  });
  // The services' own start-up is theirs to test; here only its place in the start counts.
  for (const type of [NotificationService, AuthService, AddEventCalendarService]) {
    jest.spyOn(type.prototype as { onInit(): unknown }, 'onInit').mockImplementation(() => events.push(`${type.name}.onInit`));
  }
});

afterEach(async () => {
  // Registered services schedule onReady after the next frame; let it run before the environment goes.
  await pendingFramesRun();
  jest.restoreAllMocks();
});

/** The start's ports, with a download manager whose initialisation finishes when the test says so. */
function fakePorts() {
  let finish: (error?: Error) => void = () => {};
  const started: AppRootSettings[] = [];
  const followed = jest.fn(() => () => {});
  const ports: MainPorts = {
    parts: {
      ...PLATFORM_PARTS,
      showDialog: async () => {},
      downloadManager: {
        ...PLATFORM_PARTS.downloadManager,
        initialize: () => {
          events.push('download manager initialising');
          return new Promise<void>((resolve, reject) => {
            finish = (error) => (error ? reject(error) : resolve());
          });
        },
      },
    },
    localization: { onDeviceLocaleChange: followed },
    runApp: (settings) => {
      events.push('app root started');
      started.push(settings);
    },
  };
  return { ports, started, followed, finish: (error?: Error) => finish(error) };
}

const SERVICES_IN_ORDER = [
  'register RepositoryService',
  'register NotificationProvider',
  'register AuthProvider',
  'register NotificationService',
  'NotificationService.onInit',
  'register AuthService',
  'AuthService.onInit',
  'register AddEventCalendarService',
  'AddEventCalendarService.onInit',
  'download manager initialising',
];

test('services are registered in their fixed order and the app root starts only after the download manager is ready', async () => {
  const { ports, started, followed, finish } = fakePorts();
  const running = main(ports);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(events).toEqual(SERVICES_IN_ORDER);

  finish();
  await running;
  expect(events).toEqual([...SERVICES_IN_ORDER, 'app root started']);
  expect(started).toEqual([{ initialRoute: '/home', routes: [expect.objectContaining({ name: '/home' })], initialLocale: { languageCode: 'en_US', countryCode: null } }]);
  expect(followed).toHaveBeenCalledTimes(1);
  for (const type of [NotificationService, AuthService, AddEventCalendarService] as ServiceType<unknown>[]) {
    expect(registry.isRegistered(type)).toBe(true);
  }
});

test('a failed download manager initialisation ends the start before the app root', async () => {
  const { ports, started, followed, finish } = fakePorts();
  const running = main(ports);
  finish(new Error('no Download folder'));

  await expect(running).rejects.toThrow('no Download folder');
  expect(events).toEqual(SERVICES_IN_ORDER);
  expect(started).toEqual([]);
  expect(followed).not.toHaveBeenCalled();
});
