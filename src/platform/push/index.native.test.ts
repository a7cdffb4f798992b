import { OneSignal } from 'react-native-onesignal';
import { pushPort } from './index.native';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    User: {
      addEventListener: jest.fn(),
      getOnesignalId: jest.fn(async () => 'os-1'),
      pushSubscription: {
        optIn: jest.fn(),
        getIdAsync: jest.fn(async () => 'sub-1'),
        getOptedInAsync: jest.fn(async () => true),
        getPushSubscriptionId: jest.fn(() => {
          throw new Error('deprecated synchronous getter used');
        }),
        getOptedIn: jest.fn(() => {
          throw new Error('deprecated synchronous getter used');
        }),
        addEventListener: jest.fn(),
      },
    },
    Notifications: { addEventListener: jest.fn(), requestPermission: jest.fn(async () => false) },
  },
}));

test('subscription values come from the asynchronous getters', async () => {
  await expect(pushPort.getPushSubscriptionId()).resolves.toBe('sub-1');
  await expect(pushPort.getOptedIn()).resolves.toBe(true);
  await expect(pushPort.getOneSignalId()).resolves.toBe('os-1');
  await expect(pushPort.requestPermission(true)).resolves.toBe(false);
  expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
});

test("a foreground event's display shows the SDK's notification", () => {
  const listener = jest.fn();
  pushPort.addForegroundWillDisplayListener(listener);
  const [[event, sdkListener]] = jest.mocked(OneSignal.Notifications.addEventListener).mock.calls as unknown as [
    [string, (event: unknown) => void],
  ];
  expect(event).toBe('foregroundWillDisplay');
  const notification = { display: jest.fn() };
  const sdkEvent = { preventDefault: jest.fn(), getNotification: () => notification };
  sdkListener(sdkEvent);
  const wrapped = listener.mock.calls[0][0];
  expect(wrapped.raw).toBe(sdkEvent);
  wrapped.preventDefault();
  wrapped.display();
  expect(sdkEvent.preventDefault).toHaveBeenCalled();
  expect(notification.display).toHaveBeenCalled();
});
