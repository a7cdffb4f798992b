import { notificationMap, oneSignalNative } from '../../../test/native/onesignal';
import { push } from './index.native';
import type { ForegroundWillDisplayEvent, PushSubscriptionChange } from './types';

// The SDK's own JavaScript runs; only its Android module is played (jest.setup.ts mocks the package).
jest.unmock('react-native-onesignal');

const { device } = oneSignalNative;

beforeAll(() => push.initialize('app-id'));

describe('permission and subscription', () => {
  test.each([
    ['granted in the dialog', false, true, true],
    ['denied in the dialog', false, false, false],
    ['granted before: no dialog', true, false, true],
  ])('permission %s', async (_name, before, userAllows, allowed) => {
    Object.assign(device, { permission: before, userAllows });
    await expect(push.requestPermission(true)).resolves.toBe(allowed);
    expect(oneSignalNative.module.requestNotificationPermission).toHaveBeenLastCalledWith(true);
  });

  test.each([
    ['registered', 'sub-1', 'os-1', 'sub-1', 'os-1'],
    ['not registered yet', '', '', null, null],
  ])('subscription %s', async (_name, subscriptionId, onesignalId, expectedSubscription, expectedUser) => {
    Object.assign(device, { subscriptionId, onesignalId });
    await expect(push.getPushSubscriptionId()).resolves.toBe(expectedSubscription);
    await expect(push.getOneSignalId()).resolves.toBe(expectedUser);
  });

  test('opting in is reported by the opted-in flag read afterwards', async () => {
    Object.assign(device, { permission: true, optedIn: false });
    await push.optIn();
    await expect(push.getOptedIn()).resolves.toBe(true);
  });

  test('a later subscription change reaches the observer with both states', () => {
    const changes: PushSubscriptionChange[] = [];
    push.addPushSubscriptionObserver((change) => changes.push(change));
    expect(oneSignalNative.module.addPushSubscriptionObserver).toHaveBeenCalled();
    oneSignalNative.subscriptionChanges(null, 'sub-2');
    expect(changes).toEqual([
      { previous: { id: null, token: null, optedIn: false }, current: { id: 'sub-2', token: 'fcm-token', optedIn: true } },
    ]);
  });
});

test('a user change reaches its observer in the shape RNUtils.convertUserChangedStateToMap sends', () => {
  const users: unknown[] = [];
  push.addUserStateObserver((change) => users.push(change.current));
  expect(oneSignalNative.module.addUserStateObserver).toHaveBeenCalled();
  oneSignalNative.module.onUserStateChanged.emit({ current: { externalId: null, onesignalId: 'os-2' } });
  expect(users).toEqual([{ externalId: null, onesignalId: 'os-2' }]);
});

describe('a notification arriving in the foreground', () => {
  const handled: ForegroundWillDisplayEvent[] = [];
  beforeAll(() =>
    push.addForegroundWillDisplayListener((event) => {
      handled.push(event);
      event.preventDefault();
      event.display();
    }),
  );

  test.each([
    ['is shown once, by the app', ['n-1'], ['n-1']],
    ['each of two is shown once', ['n-2', 'n-3'], ['n-2', 'n-3']],
  ])('%s', (_name, ids, shown) => {
    oneSignalNative.shown.length = 0;
    handled.length = 0;
    for (const id of ids) oneSignalNative.notificationArrives(notificationMap(id, 'Tickets'));
    expect(oneSignalNative.shown).toEqual(shown);
    expect(oneSignalNative.prevented).toEqual(expect.arrayContaining(ids));
    // The event the console reports is the SDK's own, carrying the notification's fields.
    expect(handled.map((event) => (event.raw as { getNotification(): { title: string } }).getNotification().title)).toEqual(
      ids.map(() => 'Tickets'),
    );
  });

  test('the listener was registered with the native side, so the SDK does not show it by itself', () => {
    expect(oneSignalNative.module.addNotificationForegroundLifecycleListener).toHaveBeenCalled();
  });
});
