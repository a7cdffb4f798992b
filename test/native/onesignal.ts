import { NativeModules } from 'react-native';
import './android_platform';

// react-native-onesignal 5.5.13's Android module:
// android/src/main/java/com/onesignal/rnonesignalandroid/RNOneSignal.java and RNUtils.java.

type Listener = (payload: object) => void;

/** A TurboModule event emitter property: registering returns a subscription (CodegenTypes.EventEmitter). */
function emitter() {
  const listeners = new Set<Listener>();
  const register = (listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
  return Object.assign(register, { emit: (payload: object) => listeners.forEach((listener) => listener(payload)) });
}

/** RNUtils.convertNotificationToMap for a plain notification (no buttons, no group). */
export const notificationMap = (notificationId: string, title: string) => ({
  androidNotificationId: 7,
  notificationId,
  title,
  body: 'Your ticket is ready',
  lockScreenVisibility: 1,
  priority: 5,
  rawPayload: { i: notificationId, title },
});

function createOneSignalNative() {
  const device = {
    /** OneSignal.getNotifications().getPermission() */
    permission: false,
    /** What the system dialog answers when asked (requestPermission's continuation). */
    userAllows: true,
    /** IPushSubscription.getId(): empty until the SDK has registered the subscription. */
    subscriptionId: '',
    optedIn: false,
    onesignalId: '',
  };
  /** notificationWillDisplayCache: events the JS side may still display. */
  const willDisplayCache = new Set<string>();
  const shown: string[] = [];
  const prevented: string[] = [];
  let foregroundListenerAdded = false;

  const module = {
    onPermissionChanged: emitter(),
    onSubscriptionChanged: emitter(),
    onUserStateChanged: emitter(),
    onNotificationWillDisplay: emitter(),
    onNotificationClicked: emitter(),
    onInAppMessageClicked: emitter(),
    onInAppMessageWillDisplay: emitter(),
    onInAppMessageDidDisplay: emitter(),
    onInAppMessageWillDismiss: emitter(),
    onInAppMessageDidDismiss: emitter(),
    initialize: jest.fn(),
    setPrivacyConsentGiven: jest.fn(),
    // hasNotificationPermission
    hasNotificationPermission: jest.fn(async () => device.permission),
    // requestNotificationPermission: true at once when already granted, else the dialog's answer
    requestNotificationPermission: jest.fn(async (_fallbackToSettings: boolean) => {
      if (!device.permission) device.permission = device.userAllows;
      return device.permission;
    }),
    // getPushSubscriptionId / getPushSubscriptionToken: null for an empty id or token
    getPushSubscriptionId: jest.fn(async () => device.subscriptionId || null),
    getPushSubscriptionToken: jest.fn(async () => null),
    getOptedIn: jest.fn(async () => device.optedIn),
    optIn: jest.fn(() => {
      device.optedIn = device.permission;
    }),
    // getOnesignalId: null for an empty id
    getOnesignalId: jest.fn(async () => device.onesignalId || null),
    addPushSubscriptionObserver: jest.fn(),
    addUserStateObserver: jest.fn(),
    addPermissionObserver: jest.fn(),
    addNotificationClickListener: jest.fn(),
    addNotificationForegroundLifecycleListener: jest.fn(() => {
      foregroundListenerAdded = true;
    }),
    // displayNotification: shows the cached event once; an unknown id is only logged natively
    displayNotification: jest.fn((id: string) => {
      if (willDisplayCache.delete(id)) shown.push(id);
    }),
    // preventDefault on the cached event (already prevented natively; a second call changes nothing)
    preventDefault: jest.fn((id: string) => {
      if (willDisplayCache.has(id)) prevented.push(id);
    }),
  };

  return {
    module,
    device,
    /** Notifications the system has shown. */
    shown,
    /** Ids the JS side asked the SDK not to show by itself. */
    prevented,
    /**
     * onWillDisplay: without a JS listener the SDK shows the notification itself; with one the
     * event is cached, prevented natively and sent to JS.
     */
    notificationArrives(notification: ReturnType<typeof notificationMap>): void {
      if (!foregroundListenerAdded) {
        shown.push(notification.notificationId);
        return;
      }
      willDisplayCache.add(notification.notificationId);
      module.onNotificationWillDisplay.emit(notification);
    },
    /** onPushSubscriptionChange: convertPushSubscriptionChangedStateToMap, empty id and token as null. */
    subscriptionChanges(previousId: string | null, currentId: string): void {
      device.subscriptionId = currentId;
      module.onSubscriptionChanged.emit({
        previous: { id: previousId, token: null, optedIn: false },
        current: { id: currentId, token: 'fcm-token', optedIn: true },
      });
    },
  };
}

/** Stands in for the TurboModule: TurboModuleRegistry falls back to NativeModules when no proxy is installed. */
export const oneSignalNative = createOneSignalNative();
NativeModules.OneSignal = oneSignalNative.module;
