import type { PushPort } from './types';

/** The preview has no push service: a device that allows notifications and is subscribed under a fixed id. */
const PREVIEW_PUSH_SUBSCRIPTION_ID = '7e57e57e-0000-4000-8000-00000000b10b';
const PREVIEW_ONESIGNAL_ID = '7e57e57e-0000-4000-8000-0000000051d0';

export const push = {
  initialize: () => {},
  setConsentGiven: () => {},
  addUserStateObserver: () => {},
  getOneSignalId: async () => PREVIEW_ONESIGNAL_ID,
  requestPermission: async () => true,
  addForegroundWillDisplayListener: () => {},
  optIn: async () => {},
  getPushSubscriptionId: async () => PREVIEW_PUSH_SUBSCRIPTION_ID,
  getOptedIn: async () => true,
  addPushSubscriptionObserver: () => {},
} satisfies PushPort;
