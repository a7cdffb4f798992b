/** OneSignal's user on this device, as the SDK reports it. */
export interface PushUserState {
  onesignalId?: string | null;
  externalId?: string | null;
}

export interface PushUserChange {
  current: PushUserState;
}

/** Android sends null, not an absent field, for an id or token it does not have yet. */
export interface PushSubscriptionState {
  id?: string | null;
  token?: string | null;
  optedIn: boolean;
}

export interface PushSubscriptionChange {
  previous: PushSubscriptionState;
  current: PushSubscriptionState;
}

/** A notification about to be shown while the app is in the foreground. */
export interface ForegroundWillDisplayEvent {
  /** The SDK's own event, for the console. */
  readonly raw: unknown;
  /** The SDK will not show this notification by itself. */
  preventDefault(): void;
  /** Shows the notification now. */
  display(): void;
}

/** The OneSignal operations the app relies on. */
export interface PushPort {
  /** Starts the SDK; returns at once. */
  initialize(appId: string): void;
  setConsentGiven(given: boolean): void;
  addUserStateObserver(listener: (change: PushUserChange) => void): void;
  getOneSignalId(): Promise<string | null>;
  /** Whether notifications are allowed; `fallbackToSettings` sends a user who refused before to the system settings. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addForegroundWillDisplayListener(listener: (event: ForegroundWillDisplayEvent) => void): void;
  optIn(): Promise<void>;
  /** The push subscription's identifier; null while the SDK does not know it yet. */
  getPushSubscriptionId(): Promise<string | null>;
  getOptedIn(): Promise<boolean>;
  addPushSubscriptionObserver(listener: (change: PushSubscriptionChange) => void): void;
}
