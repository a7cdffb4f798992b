import { describe, log } from '../../../framework/log';
import { redactValue } from '../../../framework/redact';
import { Reactive } from '../../../framework/reactive';
import { registry, Service } from '../../../framework/registry';
import type { ForegroundWillDisplayEvent, PushPort } from '../../../platform/push/types';
import type { ApiResponse } from '../providers/api_response';

/** The back-end calls the service makes. */
export interface PlayerBackend {
  registerPlayer(playerId: string): Promise<ApiResponse>;
  removePlayer(playerId: string): Promise<ApiResponse>;
}

/** What the service is built from; the other services are looked up at each use, so none keeps another. */
export interface NotificationServiceDeps {
  push: PushPort;
  oneSignalAppId: string;
  backend: () => PlayerBackend;
}

/** The subscription's push token is a credential for sending to this phone: its size only. */
const withoutPushToken = (key: string, value: unknown): unknown => (key === 'token' && typeof value === 'string' ? redactValue(value) : value);

/** The push service's console lines are framed like this. */
const framed = (label: string, value?: unknown): string =>
  `========== ${label}${value === undefined ? '' : `: ${describe(value)}`} ===========`;

/** OneSignal set-up, and registration of this device's push subscription (the back end's "player"). */
export class NotificationService extends Service {
  /** OneSignal's identifier of the user on this device. */
  readonly oneSignalId = new Reactive<string | null>(null);
  /** This device's push subscription identifier: the back end's player id. Set once, during the set-up. */
  readonly pushSubscriptionId = new Reactive<string | null>(null);

  constructor(private readonly deps: NotificationServiceDeps) {
    super();
  }

  static get to(): NotificationService {
    return registry.find(NotificationService);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await this.initializeOneSignal();
  }

  /** Catches nothing: a failing SDK step leaves the steps after it undone. */
  async initializeOneSignal(): Promise<void> {
    const { push } = this.deps;
    push.initialize(this.deps.oneSignalAppId);
    push.addUserStateObserver((change) => {
      log('===================================');
      log(JSON.stringify(change.current));
    });

    const allowed = await push.requestPermission(true);
    log(framed('Request Permission', allowed));
    push.setConsentGiven(true);

    await push.optIn();
    log(framed('Is Opted In', await push.getOptedIn()));

    this.pushSubscriptionId.value = await push.getPushSubscriptionId();
    if (this.pushSubscriptionId.value) await this.registerPlayer();
    log(framed('Push Subscription ID', this.pushSubscriptionId.value));

    this.oneSignalId.value = await push.getOneSignalId();
    log(framed('OneSignal ID', this.oneSignalId.value));

    // A later subscription change is only reported: the player id stays the one read above.
    push.addPushSubscriptionObserver((change) => log(framed('Push Subscription Data', JSON.stringify(change, withoutPushToken))));
    push.addForegroundWillDisplayListener((event) => this.showInForeground(event));
  }

  // Both player calls reach the back-end client before their first wait, so each carries the bearer
  // token the session holds when it is called: the session store relies on that for the removal.

  /** Registers the push subscription at the back end, when it is known. Never fails because of the back end. */
  async registerPlayer(): Promise<void> {
    const playerId = this.pushSubscriptionId.value;
    if (!playerId) return;
    log(framed('Registering Player'));
    this.report(await this.deps.backend().registerPlayer(playerId), 'Player Registered');
  }

  /** Removes the push subscription at the back end, when it is known. Never fails because of the back end. */
  async removePlayer(): Promise<void> {
    const playerId = this.pushSubscriptionId.value;
    if (!playerId) return;
    log(framed('Removing Player'));
    this.report(await this.deps.backend().removePlayer(playerId), 'Player Removed');
  }

  private report(response: ApiResponse, success: string): void {
    log(describe(response.statusCode));
    // A back end may echo the request, a renewed token or the account: only what came and its size.
    log(redactValue(response.body));
    if (response.statusCode === 200) log(framed(success));
  }

  /** A notification arriving in the foreground is shown as it would be in the background. */
  private showInForeground(event: ForegroundWillDisplayEvent): void {
    // Its title, text and data are the user's: a reset code, a name, an e-mail address.
    log(framed('Foreground Will Display', redactValue(event.raw)));
    event.preventDefault();
    event.display();
  }
}
