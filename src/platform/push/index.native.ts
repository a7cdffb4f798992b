import { OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';
import type { PushPort } from './types';

const { User, Notifications } = OneSignal;

export const push = {
  initialize: (appId) => OneSignal.initialize(appId),
  setConsentGiven: (given) => OneSignal.setConsentGiven(given),
  addUserStateObserver: (listener) => User.addEventListener('change', listener),
  getOneSignalId: () => User.getOnesignalId(),
  requestPermission: (fallbackToSettings) => Notifications.requestPermission(fallbackToSettings),
  addForegroundWillDisplayListener(listener) {
    Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) =>
      listener({ raw: event, preventDefault: () => event.preventDefault(), display: () => event.getNotification().display() }),
    );
  },
  // The SDK's opt-in returns nothing to wait for; the opted-in flag read after it reports the outcome.
  optIn: async () => User.pushSubscription.optIn(),
  getPushSubscriptionId: () => User.pushSubscription.getIdAsync(),
  getOptedIn: () => User.pushSubscription.getOptedInAsync(),
  addPushSubscriptionObserver: (listener) => User.pushSubscription.addEventListener('change', listener),
} satisfies PushPort;
