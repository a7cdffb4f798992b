import { registry } from '../../../framework/registry';
import type { ApiResponse } from './api_response';
import { AppApiClient } from './app_api_client';

/** Registration of this device's push subscription (the back end's "player") for the session's account. */
export class NotificationProvider extends AppApiClient {
  static get to(): NotificationProvider {
    return registry.find(NotificationProvider);
  }

  registerPlayer(playerId: string): Promise<ApiResponse> {
    return this.post('/user/api/user/player/register', { playerId });
  }

  removePlayer(playerId: string): Promise<ApiResponse> {
    // The push SDK's own id, as the back end expects it: unchanged, with no percent-encoding.
    return this.delete(`/user/api/user/player/unregister?playerId=${playerId}`);
  }
}
