import type { ShowDialog } from '../framework/dialog';
import { registry, type ServiceType } from '../framework/registry';
import { homeControllerDeps, registerServices } from './composition';
import { AddEventCalendarService } from './data/services/add_event_calendar_service';
import { AuthService } from './data/services/auth_service';
import { NotificationService } from './data/services/notification_service';
import { RepositoryService } from './data/services/repository_service';
import { showAppDialog } from './global_widgets/app_dialog';

/** A service that keeps what it was built with, and a session token a test can set. */
function mockService(name: string) {
  const Built = class {
    readonly authToken = { value: null as string | null };
    constructor(readonly deps: Record<string, unknown>) {}
    static get to(): unknown {
      return jest.requireActual<typeof import('../framework/registry')>('../framework/registry').registry.find(Built);
    }
  };
  return Object.defineProperty(Built, 'name', { value: name });
}

jest.mock('./data/services/repository_service', () => ({ RepositoryService: mockService('RepositoryService') }));
jest.mock('./data/services/notification_service', () => ({ NotificationService: mockService('NotificationService') }));
jest.mock('./data/services/auth_service', () => ({ AuthService: mockService('AuthService') }));
jest.mock('./data/services/add_event_calendar_service', () => ({ AddEventCalendarService: mockService('AddEventCalendarService') }));
jest.mock('./global_widgets/app_dialog', () => ({ showAppDialog: jest.fn() }));

type Built = { deps: Record<string, unknown>; authToken: { value: string | null } };
const SERVICES = [RepositoryService, NotificationService, AuthService, AddEventCalendarService] as ServiceType<unknown>[];
const built = (type: ServiceType<unknown>) => registry.find(type) as Built;
const peer = (type: ServiceType<unknown>, name: string) => built(type).deps[name] as () => unknown;

beforeEach(() => registry.reset());

test('services are registered in their fixed order', () => {
  const put = jest.spyOn(registry, 'put');
  registerServices();
  expect(put.mock.calls.map(([type]) => type)).toEqual(SERVICES);
  put.mockRestore();
});

// Each peer is looked up when it is used: a service registered again after the wiring is the one reached.
test.each([
  { service: RepositoryService, peer: 'authToken', reaches: (token: string) => token },
  { service: NotificationService, peer: 'backend', reaches: () => built(RepositoryService) },
  { service: AuthService, peer: 'notifications', reaches: () => built(NotificationService) },
  { service: AuthService, peer: 'googleLoginExchange', reaches: () => built(RepositoryService) },
])('$service.name reaches its $peer through the registry at each use', ({ service, peer: name, reaches }) => {
  registerServices();
  const wired = peer(service as ServiceType<unknown>, name);
  built(AuthService).authToken.value = 'first-token';
  expect(wired()).toBe(reaches('first-token'));

  registry.reset();
  for (const type of SERVICES) registry.put(type, new (type as unknown as new (deps: object) => Built)({}));
  built(AuthService).authToken.value = 'second-token';
  expect(wired()).toBe(reaches('second-token'));
});

test("dialogs go to the app dialog unless another is given, the home controller's too", () => {
  const dialogsOfEach = () => {
    const home = homeControllerDeps();
    return [built(AuthService).deps.showDialog, built(AddEventCalendarService).deps.showDialog, home.downloads.showDialog, home.googleLogin.showDialog];
  };
  registerServices();
  expect(dialogsOfEach()).toEqual(Array(4).fill(showAppDialog));

  registry.reset();
  const showDialog: ShowDialog = async () => {};
  registerServices({ showDialog });
  expect(dialogsOfEach()).toEqual(Array(4).fill(showDialog));
});

test('ports reach their service but never replace a peer', () => {
  const fetch = jest.fn();
  const sneaked = () => 'not the session';
  registerServices({ repository: { fetch, authToken: sneaked } as object, notifications: { oneSignalAppId: 'app-id' } });
  expect(built(RepositoryService).deps.fetch).toBe(fetch);
  expect(built(RepositoryService).deps.authToken).not.toBe(sneaked);
  expect(built(NotificationService).deps.oneSignalAppId).toBe('app-id');
});
