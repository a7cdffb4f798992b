// react-native-nitro-google-signin 1.3.0's Android side, as its JavaScript meets it through Nitro:
// android/src/main/java/com/nitrogooglesignin/HybridNitroGoogleSignin.kt hands every call to
// GoogleSignInController.kt (Credential Manager) and GoogleSignInAuthorizationHelper.kt
// (AuthorizationClient). Each async method is a Nitro `Promise.async` coroutine, so calls run side
// by side. A Kotlin exception reaches JavaScript as a plain Error whose message is fbjni's
// description of the Throwable (JniException::what: "<class>: <message>", in newer fbjni followed
// by the stack trace); GoogleSignInException's `code` does not cross the bridge.

const NITRO_VERSION: string = require('react-native-nitro-modules/package.json').version;

export interface DeviceAccount {
  id: string;
  email: string | null;
  name: string | null;
}

/** How Credential Manager's getCredential ends (GoogleSignInController.getGoogleCredential catches each). */
export type CredentialOutcome =
  | { account: DeviceAccount }
  /** NoCredentialException: no account fits the request. */
  | 'no credential'
  /** GetCredentialCancellationException: the sheet was dismissed. */
  | 'cancelled'
  /** GetCredentialInterruptedException without a message. */
  | 'interrupted'
  /** Any other GetCredentialException, with its message. */
  | { failure: string };

/** How AuthorizationClient.authorize ends (GoogleSignInAuthorizationHelper.authorize). */
export type AuthorizationOutcome =
  | { accessToken: string }
  /** The consent screen ends with RESULT_CANCELED (onActivityResult). */
  | 'consent refused'
  /** A success holding neither an access token nor a server auth code. */
  | 'empty'
  /** The authorize task fails with an ApiException. */
  | { apiException: number; message: string };

/** The options of one getCredential request, as getGoogleCredential builds them. */
export interface CredentialRequest {
  serverClientId: string;
  /** GetSignInWithGoogleOption (the button flow) instead of GetGoogleIdOption. */
  explicitButton: boolean;
  filterByAuthorizedAccounts: boolean;
  autoSelectEnabled: boolean;
}

export interface AuthorizationRequest {
  scopes: string[];
  /** AuthorizationRequest.setAccount, from the stored e-mail of the last signed-in user. */
  accountEmail: string | null;
}

interface ConfigureParams {
  webClientId: string;
  offlineAccess?: boolean;
  scopes?: string[] | null;
  autoSelectOnSignIn?: boolean;
}

/** Newer fbjni describes a Throwable by its printStackTrace text, older fbjni by toString(). */
const fbjni = { stackTraces: false };

/** The Kotlin exception as the JavaScript Error's message. */
const kotlinError = (message: string, className = 'com.nitrogooglesignin.GoogleSignInException'): Error =>
  new Error(
    `${className}: ${message}` +
      (fbjni.stackTraces ? '\n\tat com.nitrogooglesignin.GoogleSignInController.getGoogleCredential(GoogleSignInController.kt:367)\n' : ''),
  );

/** GoogleSignInController.requireActivity */
export const NO_ACTIVITY_TEXT = 'No Activity available. Retry when the app is in the foreground.';

/** GoogleSignInController.DEFAULT_AUTHORIZATION_SCOPES, stored with every sign-in. */
const DEFAULT_SCOPES = ['openid', 'email', 'profile'];

/**
 * ConnectionResult codes GoogleApiAvailability.isUserResolvableError accepts, which it takes from
 * GooglePlayServicesUtilLight.isUserRecoverableError (play-services-basement): SERVICE_MISSING,
 * SERVICE_VERSION_UPDATE_REQUIRED, SERVICE_DISABLED and SERVICE_INVALID. SERVICE_UPDATING (18) is not one.
 */
const USER_RESOLVABLE = new Set([1, 2, 3, 9]);

/** A call waiting for its outcome: answered from the script at once, or later by the test. */
class Answers<Request, Outcome> {
  readonly requests: Request[] = [];
  readonly script: Outcome[] = [];
  private readonly waiting: ((outcome: Outcome) => void)[] = [];

  next(request: Request): Promise<Outcome> {
    this.requests.push(request);
    const scripted = this.script.shift();
    if (scripted !== undefined) return Promise.resolve(scripted);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Settles the oldest call still waiting (the sheet or consent screen the user answers). */
  answer(outcome: Outcome): void {
    const resolve = this.waiting.shift();
    if (!resolve) throw new Error('no call is waiting for an answer');
    resolve(outcome);
  }

  reset(): void {
    this.requests.length = 0;
    this.script.length = 0;
    this.waiting.length = 0;
  }
}

function createNitroGoogleSignin() {
  const device = {
    /** ReactContext.currentActivity: false while the app is in the background. */
    foreground: true,
    /** GoogleApiAvailability.isGooglePlayServicesAvailable (0 = SUCCESS). */
    playServicesStatus: 0,
    playServicesDialogs: 0,
    /** The encrypted preferences' last signed-in user, with its stored scopes. */
    lastSignedIn: null as (DeviceAccount & { scopes: Set<string> }) | null,
  };
  let config: (ConfigureParams & { configured: true }) | null = null;
  const credentials = new Answers<CredentialRequest, CredentialOutcome>();
  const authorizations = new Answers<AuthorizationRequest, AuthorizationOutcome>();
  // GoogleSignInAuthorizationHelper.authorizeMutex: one authorization at a time.
  let authorizeMutex: Promise<unknown> = Promise.resolve();

  // requireConfigured: Kotlin's check() throws IllegalStateException.
  function requireConfigured(): ConfigureParams {
    if (!config || config.webClientId.trim() === '') {
      throw kotlinError('GoogleOneTapSignIn.configure() must be called before any sign-in method.', 'java.lang.IllegalStateException');
    }
    return config;
  }

  function requireActivity(): void {
    if (!device.foreground) throw kotlinError(NO_ACTIVITY_TEXT);
  }

  const successData = (account: DeviceAccount, scopes: Iterable<string>) => ({
    user: { id: account.id, email: account.email, name: account.name, givenName: null, familyName: null, photo: null },
    scopes: [...scopes],
    idToken: `id-token-of-${account.id}`,
    serverAuthCode: null,
  });

  // getGoogleCredential
  async function getGoogleCredential(options: Omit<CredentialRequest, 'serverClientId'>) {
    const { webClientId, scopes, offlineAccess } = requireConfigured();
    requireActivity();
    const outcome = await credentials.next({ serverClientId: webClientId, ...options });
    if (outcome === 'cancelled') return { type: 'cancelled', data: null };
    if (outcome === 'no credential') return { type: 'noSavedCredentialFound', data: null };
    if (outcome === 'interrupted') throw kotlinError('Credential request was interrupted. Retry the sign-in.');
    if ('failure' in outcome) {
      if (outcome.failure.toLowerCase().includes('no credentials')) return { type: 'noSavedCredentialFound', data: null };
      // mapGetCredentialFailure / looksLikeDeveloperError
      if (/developer|console is not set up|10:|\[10\]|sha-?1/i.test(outcome.failure)) {
        throw kotlinError(
          `${outcome.failure} Check the Android OAuth client package name and SHA-1 fingerprints ` +
            '(debug, release upload key, and Play App Signing certificate). ' +
            'Use the Web client ID in configure({ webClientId }), not the Android client ID.',
        );
      }
      throw kotlinError(outcome.failure);
    }
    // enrichWithServerAuthCode runs an authorization first when either is configured: not played here.
    if (offlineAccess || (scopes?.length ?? 0) > 0) throw new Error('the fake does not play sign-in with configured scopes or offline access');
    // parseCredential: the account becomes the last signed-in user, with the default scopes.
    const initialScopes = new Set([...(scopes ?? []), ...DEFAULT_SCOPES]);
    device.lastSignedIn = { ...outcome.account, scopes: initialScopes };
    return { type: 'success', data: successData(outcome.account, initialScopes) };
  }

  // GoogleSignInAuthorizationHelper.authorize, under its mutex
  function authorize(scopes: string[], accountEmail: string | null): Promise<{ accessToken: string | null; serverAuthCode: string | null }> {
    const run = authorizeMutex.then(async () => {
      const outcome = await authorizations.next({ scopes, accountEmail: accountEmail?.includes('@') ? accountEmail : null });
      if (outcome === 'consent refused') {
        throw kotlinError(
          'Authorization UI cancelled. If this happens on production builds after account selection, ' +
            'verify release and Play App Signing SHA-1 on the Android OAuth client.',
        );
      }
      if (outcome === 'empty') {
        throw kotlinError(
          'Authorization completed without an access token or server auth code. Ensure the user is signed in, ' +
            'the requested scopes are added on the OAuth consent screen, and try again.',
        );
      }
      if ('apiException' in outcome) {
        // mapAuthorizationFailure: CommonStatusCodes.DEVELOPER_ERROR (10) gets the set-up hint.
        const message = `${outcome.apiException}: ${outcome.message}`;
        throw kotlinError(
          outcome.apiException === 10
            ? `${message} Check the Android OAuth client package name and SHA-1 fingerprints (debug, release upload key, and Play App Signing certificate).`
            : message,
        );
      }
      return { accessToken: outcome.accessToken, serverAuthCode: null };
    });
    authorizeMutex = run.catch(() => undefined);
    return run;
  }

  const hybrid = {
    name: 'NitroGoogleSignin',
    // configure: synchronous, only stores the parameters (webClientId "autoDetect" is not played).
    configure: jest.fn((params: ConfigureParams) => {
      config = { ...params, configured: true };
    }),
    // checkPlayServices: the resolution dialog needs the activity; the call rejects either way.
    checkPlayServices: jest.fn(async (showErrorResolutionDialog?: boolean) => {
      const status = device.playServicesStatus;
      if (status === 0) return;
      if (showErrorResolutionDialog !== false && USER_RESOLVABLE.has(status)) {
        requireActivity();
        device.playServicesDialogs += 1;
      }
      throw kotlinError(`Google Play Services are not available (status=${status}).`);
    }),
    // signIn: authorized accounts only; auto-select as configured
    signIn: jest.fn(async () =>
      getGoogleCredential({ explicitButton: false, filterByAuthorizedAccounts: true, autoSelectEnabled: config?.autoSelectOnSignIn === true }),
    ),
    // createAccount: every account on the device, bottom sheet
    createAccount: jest.fn(async () =>
      getGoogleCredential({ explicitButton: false, filterByAuthorizedAccounts: false, autoSelectEnabled: false }),
    ),
    // presentExplicitSignIn: GetSignInWithGoogleOption, the button flow's account dialog
    presentExplicitSignIn: jest.fn(async () =>
      getGoogleCredential({ explicitButton: true, filterByAuthorizedAccounts: false, autoSelectEnabled: false }),
    ),
    // requestScopes: the last signed-in user's stored e-mail binds the request; granted scopes are stored
    requestScopes: jest.fn(async (scopes: string[]) => {
      requireConfigured();
      const user = device.lastSignedIn;
      if (!user) throw kotlinError('No signed-in Google user. Sign in before requesting additional scopes.');
      requireActivity();
      const result = await authorize(scopes, user.email);
      for (const scope of scopes) user.scopes.add(scope);
      return result;
    }),
    // getCurrentUser: synchronous; stored scopes plus the defaults
    getCurrentUser: jest.fn(() => {
      const user = device.lastSignedIn;
      return user ? successData(user, new Set([...user.scopes, ...DEFAULT_SCOPES])) : null;
    }),
  };

  /** NitroModulesProxy as Nitro's native side installs it into `global` (only what the library uses). */
  const proxy = {
    version: NITRO_VERSION,
    buildType: 'debug',
    createHybridObject(name: string) {
      if (name !== hybrid.name) throw new Error(`Cannot create an instance of HybridObject "${name}" - it has not been registered!`);
      return hybrid;
    },
    hasHybridObject: (name: string) => name === hybrid.name,
  };

  return {
    proxy,
    hybrid,
    device,
    fbjni,
    credentials,
    authorizations,
    reset(): void {
      Object.assign(device, { foreground: true, playServicesStatus: 0, playServicesDialogs: 0, lastSignedIn: null });
      fbjni.stackTraces = false;
      config = null;
      credentials.reset();
      authorizations.reset();
      authorizeMutex = Promise.resolve();
      jest.clearAllMocks();
    },
  };
}

export const nitroGoogleSignin = createNitroGoogleSignin();
(globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy = nitroGoogleSignin.proxy;
