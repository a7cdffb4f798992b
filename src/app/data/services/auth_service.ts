import { Reactive } from '../../../framework/reactive';
import { registry, Service } from '../../../framework/registry';

export class AuthService extends Service {
  /** The session's auth token, sent as bearer token to the back end. */
  readonly authToken = new Reactive<string | null>(null);

  static get to(): AuthService {
    return registry.find(AuthService);
  }
}
