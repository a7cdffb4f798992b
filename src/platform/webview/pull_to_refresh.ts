import { Reactive } from '../../framework/reactive';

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
