import { registry } from '../../../framework/registry';
import type { ApiResponse } from './app_api_client';

export class AuthProvider {
  static get to(): AuthProvider {
    return registry.find(AuthProvider);
  }

  googleLogin(_accessToken: string): Promise<ApiResponse> {
    throw new Error('not yet available');
  }
}
