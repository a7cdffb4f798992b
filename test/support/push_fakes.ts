import { push as previewPush } from '../../src/platform/push/index.web';
import type { PushPort } from '../../src/platform/push/types';

/**
 * The push SDK on a device that allows notifications and reports no events (the preview's port),
 * answering with the ids it was given, null for one it does not know yet.
 */
export function silentPush({ subscriptionId = null, oneSignalId = null }: { subscriptionId?: string | null; oneSignalId?: string | null } = {}): PushPort {
  return {
    ...previewPush,
    getOneSignalId: async () => oneSignalId,
    getPushSubscriptionId: async () => subscriptionId,
  };
}
