import { registry, Service } from '../../../framework/registry';

export class NotificationService extends Service {
  static get to(): NotificationService {
    return registry.find(NotificationService);
  }
}
