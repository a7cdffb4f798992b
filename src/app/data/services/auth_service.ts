import { registry, Service } from '../../../framework/registry';

export class AuthService extends Service {
  static get to(): AuthService {
    return registry.find(AuthService);
  }
}
