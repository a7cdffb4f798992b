import { NativeModules } from 'react-native';
import './android_platform';

// The free edition's Android module: @react-native-google-signin/google-signin
// android/src/main/java/com/reactnativegooglesignin/ (RNGoogleSigninModule.java, PromiseWrapper.java,
// ErrorDto.kt, Utils.java). Play services' own codes come from CommonStatusCodes / GoogleSignInStatusCodes.

export interface GoogleAccountFixture {
  id: string;
  email: string;
  name: string | null;
  scopes: string[];
}

/** What the sign-in client answers a call with. */
export type ClientOutcome =
  | { account: GoogleAccountFixture }
  /** An ApiException with its status code (4 SIGN_IN_REQUIRED, 7 NETWORK_ERROR, 10 DEVELOPER_ERROR, 12501 cancelled, 14 INTERRUPTED). */
  | { apiException: number }
  /** No activity to present on (RNGoogleSigninModule.rejectWithNullActivity). */
  | 'no activity';

/** GoogleSignInStatusCodes.getStatusCodeString, for the codes the cases use. */
const STATUS_TEXT: Record<number, string> = {
  4: 'SIGN_IN_REQUIRED',
  7: 'NETWORK_ERROR',
  14: 'INTERRUPTED',
  12500: 'A non-recoverable sign in failure occurred',
  12501: 'Sign in action cancelled',
};

/** A promise rejection as React Native's Android bridge builds it from reject(code, message). */
const rejection = (code: string, message: string): Error => Object.assign(new Error(message), { code });

/** getUserProperties (Utils.java): the map every successful sign-in resolves with. */
const userProperties = (account: GoogleAccountFixture) => ({
  user: { id: account.id, name: account.name, givenName: null, familyName: null, email: account.email, photo: null },
  idToken: 'id-token',
  serverAuthCode: null,
  scopes: account.scopes,
});

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** PromiseWrapper.java: one pending promise per kind of call; a new call rejects the one still pending. */
class PromiseWrapper {
  private pending: Pending | null = null;
  private callInProgress: string | null = null;

  // setPromiseWithInProgressCheck / rejectPreviousPromiseBecauseNewOneIsInProgress
  set(pending: Pending, callsite: string): void {
    if (this.pending) {
      this.pending.reject(
        rejection(
          'ASYNC_OP_IN_PROGRESS',
          'Warning: previous promise did not settle and was overwritten. ' +
            `You've called "${callsite}" while "${this.callInProgress}" was already in progress and has not completed yet.`,
        ),
      );
    }
    this.pending = pending;
    this.callInProgress = callsite;
  }

  get inProgress(): boolean {
    return this.pending !== null;
  }

  /** Forgets the pending call (the module is recreated between cases). */
  drop(): void {
    this.pending = null;
    this.callInProgress = null;
  }

  private take(): Pending {
    const pending = this.pending;
    if (!pending) throw new Error('no call of this kind is pending');
    this.pending = null;
    this.callInProgress = null;
    return pending;
  }

  resolve(value: unknown): void {
    this.take().resolve(value);
  }

  /** reject(String message): the code is the name of the call in progress. */
  reject(message: string, code = this.callInProgress ?? ''): void {
    this.take().reject(rejection(code, message));
  }
}

/** Native answers the test has queued per method; a call without one stays pending until `settle`. */
type Script = Record<'signInSilently' | 'signIn' | 'addScopes' | 'getTokens', (ClientOutcome | boolean | string)[]>;

function createGoogleSigninNative() {
  const wrappers = { silent: new PromiseWrapper(), signInOrAddScopes: new PromiseWrapper(), tokens: new PromiseWrapper() };
  const state = {
    configured: false,
    /** GoogleSignIn.getLastSignedInAccount */
    lastSignedIn: null as GoogleAccountFixture | null,
    playServicesAvailable: true,
  };
  const script: Script = { signInSilently: [], signIn: [], addScopes: [], getTokens: [] };

  // handleSignInTaskResult: an account resolves with its properties, an ApiException goes through ErrorDto.
  function settleSignIn(wrapper: PromiseWrapper, outcome: ClientOutcome): void {
    if (outcome === 'no activity') return wrapper.reject('Current activity is null. Cannot present sign-in UI.', 'NULL_PRESENTER');
    if ('account' in outcome) {
      state.lastSignedIn = outcome.account;
      return wrapper.resolve(userProperties(outcome.account));
    }
    const code = outcome.apiException;
    if (code === 10) {
      return wrapper.reject('DEVELOPER_ERROR: Follow troubleshooting instructions at https://react-native-google-signin.github.io/docs/troubleshooting', '10');
    }
    // ErrorDto: the bare exception text ("4: ") is too short to be insightful, so the status text is sent.
    wrapper.reject(STATUS_TEXT[code] ?? String(code), String(code));
  }

  const answerQueued = (method: keyof Script, run: (answer: ClientOutcome | boolean | string) => void): void => {
    const answer = script[method].shift();
    if (answer !== undefined) queueMicrotask(() => run(answer));
  };

  // Both sign-in calls need the client that configure built, then settle through handleSignInTaskResult.
  const signInCall = (method: 'signInSilently' | 'signIn', wrapper: PromiseWrapper) =>
    jest.fn(
      (): Promise<unknown> =>
        new Promise((resolve, reject) => {
          if (!state.configured) return reject(rejection('RNGoogleSignin', 'apiClient is null - call configure() first'));
          wrapper.set({ resolve, reject }, method);
          answerQueued(method, (answer) => settleSignIn(wrapper, answer as ClientOutcome));
        }),
    );

  const module = {
    // getConstants (RNGoogleSigninModule.getTypedExportedConstants)
    getConstants: () => ({
      BUTTON_SIZE_ICON: 2,
      BUTTON_SIZE_STANDARD: 0,
      BUTTON_SIZE_WIDE: 1,
      SIGN_IN_CANCELLED: '12501',
      SIGN_IN_REQUIRED: '4',
      SCOPES_ALREADY_GRANTED: 'NEVER_HAPPENS_ON_ANDROID',
      ONE_TAP_START_FAILED: 'ONE_TAP_START_FAILED',
      NO_SAVED_CREDENTIAL_FOUND: 'NO_SAVED_CREDENTIAL_FOUND',
      IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    }),
    // configure: builds the client and resolves null
    configure: jest.fn(async () => {
      state.configured = true;
      return null;
    }),
    // playServicesAvailable
    playServicesAvailable: jest.fn(async () => {
      if (!state.playServicesAvailable) throw rejection('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available');
      return true;
    }),
    // signInSilently: silentSignInPromiseWrapper, then the client's silentSignIn task
    signInSilently: signInCall('signInSilently', wrappers.silent),
    // signIn: signInOrAddScopesPromiseWrapper, answered in onActivityResult(RC_SIGN_IN)
    signIn: signInCall('signIn', wrappers.signInOrAddScopes),
    // addScopes: false without a signed-in account; else onActivityResult(REQUEST_CODE_ADD_SCOPES) gives true or "Failed to add scopes."
    addScopes: jest.fn(
      (): Promise<unknown> =>
        new Promise((resolve, reject) => {
          if (!state.lastSignedIn) return resolve(false);
          wrappers.signInOrAddScopes.set({ resolve, reject }, 'addScopes');
          answerQueued('addScopes', (granted) => {
            if (granted === true) wrappers.signInOrAddScopes.resolve(true);
            else wrappers.signInOrAddScopes.reject('Failed to add scopes.');
          });
        }),
    ),
    // getTokens: needs the last signed-in account; AccessTokenRetrievalTask adds "accessToken" to its properties
    getTokens: jest.fn(
      (): Promise<unknown> =>
        new Promise((resolve, reject) => {
          const account = state.lastSignedIn;
          if (!account) return reject(rejection('getTokens', 'getTokens requires a user to be signed in'));
          wrappers.tokens.set({ resolve, reject }, 'getTokens');
          answerQueued('getTokens', (token) => {
            if (typeof token === 'string') wrappers.tokens.resolve({ ...userProperties(account), accessToken: token });
            // attemptRecovery without an activity, or a refused recovery
            else wrappers.tokens.reject('Failed authentication recovery attempt, probably user-rejected.');
          });
        }),
    ),
  };

  return {
    module,
    state,
    script,
    /** Answers the pending call of this kind, as the client's task or activity result would. */
    settleSilent: (outcome: ClientOutcome) => settleSignIn(wrappers.silent, outcome),
    settleSignIn: (outcome: ClientOutcome) => settleSignIn(wrappers.signInOrAddScopes, outcome),
    get silentInProgress() {
      return wrappers.silent.inProgress;
    },
    reset(): void {
      Object.assign(state, { configured: false, lastSignedIn: null, playServicesAvailable: true });
      for (const queue of Object.values(script)) queue.length = 0;
      for (const wrapper of Object.values(wrappers)) wrapper.drop();
      jest.clearAllMocks();
    },
  };
}

/** Stands in for the TurboModule: TurboModuleRegistry falls back to NativeModules when no proxy is installed. */
export const googleSigninNative = createGoogleSigninNative();
NativeModules.RNGoogleSignin = googleSigninNative.module;
