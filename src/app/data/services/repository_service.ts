import { registry, Service } from '../../../framework/registry';
import type { ApiResponse } from '../providers/api_response';
import type { AppApiClientDeps } from '../providers/app_api_client';
import { AuthProvider } from '../providers/auth_provider';
import { NotificationProvider } from '../providers/notification_provider';

/** The app's one entry point to the back end: forwards each call to the provider registered for it. */
export class RepositoryService extends Service {
  /** `clientDeps` configures both providers alike (tests point them at a local server). */
  constructor(private readonly clientDeps: AppApiClientDeps) {
    super();
  }

  static get to(): RepositoryService {
    return registry.find(RepositoryService);
  }

  override onInit(): void {
    super.onInit();
    registry.put(NotificationProvider, new NotificationProvider(this.clientDeps));
    registry.put(AuthProvider, new AuthProvider(this.clientDeps));
  }

  googleLogin(accessToken: string): Promise<ApiResponse> {
    return AuthProvider.to.googleLogin(accessToken);
  }

  registerPlayer(playerId: string): Promise<ApiResponse> {
    return NotificationProvider.to.registerPlayer(playerId);
  }

  removePlayer(playerId: string): Promise<ApiResponse> {
    return NotificationProvider.to.removePlayer(playerId);
  }
}
