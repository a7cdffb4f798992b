/** A Google account signed in on this device. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  /** The OAuth scopes the account has granted this app so far. */
  grantedScopes: readonly string[];
}

export interface GoogleAuthorization {
  accessToken: string;
}

/** A failure of Google's sign-in service; `message` is the text shown to the user. */
export class GoogleSignInError extends Error {
  constructor(
    message: string,
    /** The service's status code, when it gave one. */
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** Google's sign-in service, as the app uses it. Every failure rejects. */
export interface GoogleSignInPort {
  /** Sets the service up for the operator's web client (the server client id). */
  initialize(serverClientId: string): Promise<void>;
  /** An account without asking the user, or null when that is not possible (no saved credential, cancelled, no UI). */
  attemptLightweightAuthentication(): Promise<GoogleAccount | null>;
  /** Lets the user choose an account in the service's own interface; rejects when cancelled or none is available. */
  authenticate(): Promise<GoogleAccount>;
  /** Asks for the scopes on `account` (the user may be asked to grant them) and returns its access token. */
  authorizeScopes(account: GoogleAccount, scopes: readonly string[]): Promise<GoogleAuthorization>;
}
