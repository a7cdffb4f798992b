import type { ShowDialog } from '../framework/dialog';
import { registry, type ServiceType } from '../framework/registry';
import { DEMO_SETTINGS } from '../../config/build_settings';
import { withStandIns } from '../../scripts/lib/stand_ins';
import { homeControllerDeps, registerServices, type AppParts } from './composition';
import { AddEventCalendarService } from './data/services/add_event_calendar_service';
import { AuthService } from './data/services/auth_service';
import { NotificationService } from './data/services/notification_service';
import { RepositoryService } from './data/services/repository_service';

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

type Built = { deps: Record<string, unknown>; authToken: { value: string | null } };
const SERVICES = [RepositoryService, NotificationService, AuthService, AddEventCalendarService] as ServiceType<unknown>[];
const built = (type: ServiceType<unknown>) => registry.find(type) as Built;
const peer = (type: ServiceType<unknown>, name: string) => built(type).deps[name] as () => unknown;

beforeEach(() => registry.reset());

/** The app's parts: the demo settings and `given`, every other part a stand-in. */
const partsWith = (given: Partial<AppParts> = {}) => withStandIns<AppParts>('app', { settings: DEMO_SETTINGS, ...given });

test('services are registered in their fixed order', () => {
  const put = jest.spyOn(registry, 'put');
  registerServices(partsWith());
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
  registerServices(partsWith());
  const wired = peer(service as ServiceType<unknown>, name);
  built(AuthService).authToken.value = 'first-token';
  expect(wired()).toBe(reaches('first-token'));

  registry.reset();
  for (const type of SERVICES) registry.put(type, new (type as unknown as new (deps: object) => Built)({}));
  built(AuthService).authToken.value = 'second-token';
  expect(wired()).toBe(reaches('second-token'));
});

test("the parts' one dialog is every service's and every road's", () => {
  const showDialog: ShowDialog = async () => {};
  const parts = partsWith({ showDialog });
  registerServices(parts);
  const home = homeControllerDeps(parts);
  const dialogs = [built(AuthService).deps.showDialog, built(AddEventCalendarService).deps.showDialog, home.downloads.showDialog, home.googleLogin.showDialog];
  expect(dialogs).toEqual(Array(4).fill(showDialog));
});

test('parts reach their service but never replace a peer', () => {
  const fetch = jest.fn();
  const sneaked = () => 'not the session';
  const settings = { ...DEMO_SETTINGS, oneSignalAppId: 'app-id', apiBaseUrl: 'https://api.tickets.example' };
  registerServices(partsWith({ settings, http: { fetch, authToken: sneaked } as AppParts['http'] }));
  expect(built(RepositoryService).deps).toEqual(expect.objectContaining({ fetch, apiBaseUrl: 'https://api.tickets.example' }));
  expect(built(RepositoryService).deps.authToken).not.toBe(sneaked);
  expect(built(NotificationService).deps.oneSignalAppId).toBe('app-id');
});
