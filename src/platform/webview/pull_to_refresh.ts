import { Reactive, useReactive } from '../../framework/reactive';

export interface PullToRefreshOptions {
  enabled: boolean;
  onRefresh: () => Promise<void>;
}

/** Pull-to-refresh state shared by the controller that owns it and the web view that shows it. */
export class PullToRefreshController {
  readonly enabled: boolean;
  readonly refreshing = new Reactive(false);
  private readonly action: () => Promise<void>;

  constructor(options: PullToRefreshOptions) {
    this.enabled = options.enabled;
    this.action = options.onRefresh;
  }

  /** Called by the web view when the user pulls. */
  async refresh(): Promise<void> {
    this.refreshing.value = true;
    await this.action();
  }

  async endRefreshing(): Promise<void> {
    this.refreshing.value = false;
  }
}

const NOT_REFRESHING = new Reactive(false);

/** Whether a web view's refresh controller, when it has one, is refreshing. */
export function useRefreshing(controller: PullToRefreshController | null | undefined): boolean {
  return useReactive(controller?.refreshing ?? NOT_REFRESHING);
}
