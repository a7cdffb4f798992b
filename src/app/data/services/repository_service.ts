import { registry, Service } from '../../../framework/registry';

export class RepositoryService extends Service {
  static get to(): RepositoryService {
    return registry.find(RepositoryService);
  }
}
