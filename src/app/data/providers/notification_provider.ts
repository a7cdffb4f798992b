import { registry } from '../../../framework/registry';
import type { ApiResponse } from './app_api_client';

export class NotificationProvider {
  static get to(): NotificationProvider {
    return registry.find(NotificationProvider);
  }

  registerPlayer(_playerId: string): Promise<ApiResponse> {
    throw new Error('not yet available');
  }

  unregisterPlayer(_playerId: string): Promise<ApiResponse> {
    throw new Error('not yet available');
  }
}
