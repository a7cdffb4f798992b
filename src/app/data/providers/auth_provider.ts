import { registry } from '../../../framework/registry';
import type { ApiResponse } from './api_response';
import { AppApiClient } from './app_api_client';

export class AuthProvider extends AppApiClient {
  static get to(): AuthProvider {
    return registry.find(AuthProvider);
  }

  /** Exchanges a Google access token for the site's login answer. */
  googleLogin(accessToken: string): Promise<ApiResponse> {
    return this.get(`/api/auth/google/login/access_token?access_token=${encodeURIComponent(accessToken)}`);
  }
}
