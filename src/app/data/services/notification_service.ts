import { Reactive } from '../../../framework/reactive';
import { registry, Service } from '../../../framework/registry';

export class NotificationService extends Service {
  /** OneSignal's identifier of the user on this device. */
  readonly oneSignalId = new Reactive<string | null>(null);
  /** This device's push subscription identifier: the back end's player id. */
  readonly pushSubscriptionId = new Reactive<string | null>(null);

  static get to(): NotificationService {
    return registry.find(NotificationService);
  }

  /** Registers the push subscription at the back end, when it is known. Never fails because of the back end. */
  async registerPlayer(): Promise<void> {}

  /** Removes the push subscription at the back end, when it is known. Never fails because of the back end. */
  async removePlayer(): Promise<void> {}
}
