import { AddEventCalendarService } from './app/data/services/add_event_calendar_service';
import { AuthService } from './app/data/services/auth_service';
import { NotificationService } from './app/data/services/notification_service';
import { AppPages } from './app/routes/app_pages';
import { runApp } from './framework/app_root';
import { afterNextFrame } from './framework/frame';
import { registry, type ServiceType } from './framework/registry';
import { downloadManager } from './platform/download_manager';
import { localization } from './platform/localization';

/** Everything the start does, in the order it happens. */
const mockEvents: string[] = [];

/** A service that only records its creation and its onInit. */
function mockRecordingService(name: string) {
  const Recording = class {
    constructor() {
      mockEvents.push(`${name} created`);
    }
    onInit(): void {
      mockEvents.push(`${name}.onInit`);
    }
  };
  return Object.defineProperty(Recording, 'name', { value: name });
}

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./app/data/services/notification_service', () => ({
  NotificationService: mockRecordingService('NotificationService'),
}));
jest.mock('./app/data/services/auth_service', () => ({ AuthService: mockRecordingService('AuthService') }));
jest.mock('./app/data/services/add_event_calendar_service', () => ({
  AddEventCalendarService: mockRecordingService('AddEventCalendarService'),
}));
jest.mock('./app/routes/app_pages', () => ({ AppPages: { routes: [] }, AppRoutes: { HOME: '/home' } }));
jest.mock('./framework/app_root', () => ({
  AppRoot: () => null,
  runApp: jest.fn(() => mockEvents.push('app root started')),
}));
jest.mock('./platform/download_manager', () => ({ downloadManager: { initialize: jest.fn(async () => {}) } }));
jest.mock('./platform/localization', () => ({
  localization: { onDeviceLocaleChange: jest.fn(() => () => {}) },
}));

let main: () => Promise<void>;
// Imported once the recording above exists: importing the entry starts the app.
beforeAll(() => {
  ({ main } = jest.requireActual<typeof import('./main')>('./main'));
});

const initialize = jest.mocked(downloadManager.initialize);
const followed = jest.mocked(localization.onDeviceLocaleChange);

beforeEach(async () => {
  // Let the start that importing the entry made finish before each test starts its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  registry.reset();
  mockEvents.length = 0;
  jest.clearAllMocks();
  const put = registry.put.bind(registry);
  jest.spyOn(registry, 'put').mockImplementation(<T>(type: ServiceType<T>, instance: T) => {
    mockEvents.push(`register ${type.name}`);
    return put(type, instance);
  });
});

afterEach(async () => {
  // Registered services schedule onReady after the next frame; let it run before the environment goes.
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  jest.restoreAllMocks();
});

/** A download manager whose initialisation finishes when the test says so. */
function pendingInitialisation() {
  let finish: (error?: Error) => void = () => {};
  initialize.mockImplementation(() => {
    mockEvents.push('download manager initialising');
    return new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
  });
  return (error?: Error) => finish(error);
}

const SERVICES_IN_ORDER = [
  'register RepositoryService',
  'register NotificationProvider',
  'register AuthProvider',
  'NotificationService created',
  'register NotificationService',
  'NotificationService.onInit',
  'AuthService created',
  'register AuthService',
  'AuthService.onInit',
  'AddEventCalendarService created',
  'register AddEventCalendarService',
  'AddEventCalendarService.onInit',
  'download manager initialising',
];

test('services are registered in their fixed order and the app root starts only after the download manager is ready', async () => {
  const finish = pendingInitialisation();
  const started = main();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockEvents).toEqual(SERVICES_IN_ORDER);

  finish();
  await started;
  expect(mockEvents).toEqual([...SERVICES_IN_ORDER, 'app root started']);
  expect(jest.mocked(runApp)).toHaveBeenCalledWith({
    initialRoute: '/home',
    routes: AppPages.routes,
    initialLocale: { languageCode: 'en_US', countryCode: null },
  });
  expect(followed).toHaveBeenCalledTimes(1);
  for (const type of [NotificationService, AuthService, AddEventCalendarService] as ServiceType<unknown>[]) {
    expect(registry.isRegistered(type)).toBe(true);
  }
});

test('a failed download manager initialisation ends the start before the app root', async () => {
  const finish = pendingInitialisation();
  const started = main();
  finish(new Error('no Download folder'));

  await expect(started).rejects.toThrow('no Download folder');
  expect(mockEvents).toEqual(SERVICES_IN_ORDER);
  expect(jest.mocked(runApp)).not.toHaveBeenCalled();
  expect(followed).not.toHaveBeenCalled();
});
