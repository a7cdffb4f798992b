import type { ForegroundWillDisplayEvent, PushPort, PushSubscriptionChange, PushUserChange } from '../../../platform/push/types';
import { captureConsole } from '../../../../test/support/console_capture';
import type { ApiResponse } from '../providers/api_response';
import { NotificationService, type PlayerBackend } from './notification_service';
import { notificationServiceOver } from '../../../../test/support/service_fakes';

const APP_ID = '9d3c1f0e-2a4b-4c5d-8e6f-708192a3b4c5';

interface DeviceState {
  permission: boolean;
  subscriptionId: string | null;
  oneSignalId: string | null;
}

/** The SDK and the back end write into one timeline, together with the console lines. */
function setUp(
  device: Partial<DeviceState> = {},
  answer: ApiResponse = { statusCode: 200, statusText: 'OK', body: { ok: true } },
  pushOverrides: Partial<PushPort> = {},
) {
  const state: DeviceState = { permission: true, subscriptionId: 'player-1', oneSignalId: 'os-1', ...device };
  const timeline: string[] = [];
  const listeners: {
    user?: (change: PushUserChange) => void;
    subscription?: (change: PushSubscriptionChange) => void;
    foreground?: (event: ForegroundWillDisplayEvent) => void;
  } = {};
  const push: PushPort = {
    initialize: (appId) => void timeline.push(`initialize ${appId}`),
    setConsentGiven: (given) => void timeline.push(`consent ${given}`),
    addUserStateObserver: (listener) => {
      timeline.push('observe user');
      listeners.user = listener;
    },
    getOneSignalId: async () => (timeline.push('read OneSignal id'), state.oneSignalId),
    requestPermission: async (fallback) => (timeline.push(`request permission, fallback ${fallback}`), state.permission),
    addForegroundWillDisplayListener: (listener) => {
      timeline.push('listen foreground');
      listeners.foreground = listener;
    },
    optIn: async () => void timeline.push('opt in'),
    getPushSubscriptionId: async () => (timeline.push('read subscription id'), state.subscriptionId),
    getOptedIn: async () => (timeline.push('read opted in'), true),
    addPushSubscriptionObserver: (listener) => {
      timeline.push('observe subscription');
      listeners.subscription = listener;
    },
  };
  const backend: PlayerBackend = {
    registerPlayer: async (id) => (timeline.push(`POST register ${id}`), answer),
    removePlayer: async (id) => (timeline.push(`DELETE unregister ${id}`), answer),
  };
  captureConsole((line) => timeline.push(`log ${line}`));
  const service = notificationServiceOver({
    push: { ...push, ...pushOverrides },
    backend: () => backend,
    oneSignalAppId: APP_ID,
  });
  return { service, timeline, listeners };
}

afterEach(() => jest.restoreAllMocks());

describe('set-up', () => {
  test('runs the SDK steps in order and registers the known player before reporting its id', async () => {
    const { service, timeline } = setUp();
    await service.initializeOneSignal();
    expect(timeline).toEqual([
      `initialize ${APP_ID}`,
      'observe user',
      'request permission, fallback true',
      'log ========== Request Permission: true ===========',
      'consent true',
      'opt in',
      'read opted in',
      'log ========== Is Opted In: true ===========',
      'read subscription id',
      'log ========== Registering Player ===========',
      'POST register player-1',
      'log 200',
      'log object (1 keys)',
      'log ========== Player Registered ===========',
      'log ========== Push Subscription ID: player-1 ===========',
      'read OneSignal id',
      'log ========== OneSignal ID: os-1 ===========',
      'observe subscription',
      'listen foreground',
    ]);
    expect(service.pushSubscriptionId.value).toBe('player-1');
    expect(service.oneSignalId.value).toBe('os-1');
  });

  test('a refused permission still opts in and registers the player', async () => {
    const { service, timeline } = setUp({ permission: false });
    await service.initializeOneSignal();
    expect(timeline).toContain('log ========== Request Permission: false ===========');
    expect(timeline.indexOf('opt in')).toBeGreaterThan(timeline.indexOf('consent true'));
    expect(timeline).toContain('POST register player-1');
  });

  test('without a subscription id nothing reaches the back end for the whole run', async () => {
    const { service, timeline, listeners } = setUp({ subscriptionId: null, oneSignalId: null });
    await service.initializeOneSignal();
    listeners.subscription!({ previous: { optedIn: true }, current: { id: 'arrived-late', optedIn: true } });
    await service.registerPlayer();
    await service.removePlayer();
    expect(timeline.filter((entry) => /register|Player/.test(entry))).toEqual([]);
    expect(timeline).toContain('log ========== Push Subscription ID: null ===========');
    expect(timeline).toContain('log ========== OneSignal ID: null ===========');
    expect(service.pushSubscriptionId.value).toBeNull();
  });

  test('a failing SDK step ends the set-up there', async () => {
    const failure = new Error('SDK not ready');
    const { service, timeline } = setUp({}, undefined, {
      requestPermission: async () => {
        throw failure;
      },
    });
    await expect(service.initializeOneSignal()).rejects.toBe(failure);
    expect(timeline).toEqual([`initialize ${APP_ID}`, 'observe user']);
  });
});

describe('observers', () => {
  test('a subscription change is only written to the console', async () => {
    const { service, timeline, listeners } = setUp();
    await service.initializeOneSignal();
    timeline.length = 0;
    // As the SDK's Android side reports it (PushSubscriptionChangedState): the push token beside the id.
    const token = 'fcm:APA91bH3x-Q2kLr8s';
    const change = { previous: { id: 'player-1', token: null, optedIn: true }, current: { id: 'player-2', token, optedIn: true } };
    listeners.subscription!(change);
    const written = { previous: change.previous, current: { id: 'player-2', token: 'text (21 characters)', optedIn: true } };
    expect(timeline).toEqual([`log ========== Push Subscription Data: ${JSON.stringify(written)} ===========`]);
    expect(service.pushSubscriptionId.value).toBe('player-1');
  });

  test('a user state change writes the separator and the current state', async () => {
    const { service, timeline, listeners } = setUp();
    await service.initializeOneSignal();
    timeline.length = 0;
    listeners.user!({ current: { onesignalId: 'os-2', externalId: 'ext-9' } });
    expect(timeline).toEqual(['log ===================================', 'log {"onesignalId":"os-2","externalId":"ext-9"}']);
  });

  test('a notification arriving in the foreground is logged, taken from the SDK and displayed', async () => {
    const { service, timeline, listeners } = setUp();
    await service.initializeOneSignal();
    timeline.length = 0;
    const raw = { notification: { notificationId: 'n-1', title: 'Hi Gina Lim', body: 'Your reset code is 482913' } };
    listeners.foreground!({
      raw,
      preventDefault: () => void timeline.push('prevent default'),
      display: () => void timeline.push('display'),
    });
    expect(timeline).toEqual([
      'log ========== Foreground Will Display: object (1 keys) ===========',
      'prevent default',
      'display',
    ]);
  });
});

describe('player registration and removal', () => {
  const call = {
    register: (service: NotificationService) => service.registerPlayer(),
    remove: (service: NotificationService) => service.removePlayer(),
  };
  const lines = {
    register: ['log ========== Registering Player ===========', 'POST register player-1'],
    remove: ['log ========== Removing Player ===========', 'DELETE unregister player-1'],
  };
  const success = { register: 'log ========== Player Registered ===========', remove: 'log ========== Player Removed ===========' };

  test.each<['register' | 'remove', ApiResponse, string[], boolean]>([
    ['register', { statusCode: 200, statusText: 'OK', body: { id: 7, token: 'renewed-token', email: 'gina.lim@example.com' } }, ['log 200', 'log object (3 keys)'], true],
    ['register', { statusCode: 201, statusText: 'Created', body: 'created' }, ['log 201', 'log text (7 characters)'], false],
    ['register', { statusCode: 204, statusText: 'No Content', body: null }, ['log 204', 'log null'], false],
    ['register', { statusCode: null, statusText: 'connect ECONNREFUSED', body: null }, ['log null', 'log null'], false],
    ['remove', { statusCode: 200, statusText: 'OK', body: null }, ['log 200', 'log null'], true],
    ['remove', { statusCode: 401, statusText: 'Unauthorized', body: { error: 'expired' } }, ['log 401', 'log object (1 keys)'], false],
  ])('%s answered %j', async (operation, answer, reported, succeeded) => {
    const { service, timeline } = setUp({}, answer);
    service.pushSubscriptionId.value = 'player-1';
    await call[operation](service);
    expect(timeline).toEqual([...lines[operation], ...reported, ...(succeeded ? [success[operation]] : [])]);
  });
});
