import { registry, Service } from '../../../framework/registry';

export class AddEventCalendarService extends Service {
  static get to(): AddEventCalendarService {
    return registry.find(AddEventCalendarService);
  }
}
