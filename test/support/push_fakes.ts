import type { PushPort } from '../../src/platform/push/types';

/**
 * The push SDK on a device that allows notifications and reports no events: it only answers with
 * the ids it was given, null for one it does not know yet.
 */
export function silentPush({ subscriptionId = null, oneSignalId = null }: { subscriptionId?: string | null; oneSignalId?: string | null } = {}): PushPort {
  return {
    initialize: () => {},
    setConsentGiven: () => {},
    addUserStateObserver: () => {},
    getOneSignalId: async () => oneSignalId,
    requestPermission: async () => true,
    addForegroundWillDisplayListener: () => {},
    optIn: async () => {},
    getPushSubscriptionId: async () => subscriptionId,
    getOptedIn: async () => true,
    addPushSubscriptionObserver: () => {},
  };
}
