import {
  nitroGoogleSignin,
  NO_ACTIVITY_TEXT,
  type AuthorizationOutcome,
  type CredentialOutcome,
  type DeviceAccount,
} from '../../../test/native/nitro_google_signin';
import { googleSignIn } from './index.native';
import { GoogleSignInError, type GoogleAccount } from './types';

// The library's own JavaScript (GoogleOneTapSignIn over Nitro's proxy) runs; only the hybrid object is played.

const SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
];

const ann: DeviceAccount = { id: '1042', email: 'ann@example.com', name: 'Ann' };
/** The port's account for Ann right after a sign-in: the library's default scopes are the granted ones. */
const annAccount: GoogleAccount = { id: '1042', email: 'ann@example.com', displayName: 'Ann', grantedScopes: ['openid', 'email', 'profile'] };

const { hybrid, device, credentials, authorizations } = nitroGoogleSignin;

/** Lets the library's and the fake's awaits run, so the native call has been made. */
const nativeCallsMade = () => new Promise((resolve) => setImmediate(resolve));

const signInError = (message: string) => expect.objectContaining({ name: 'GoogleSignInError', message });

beforeEach(async () => {
  nitroGoogleSignin.reset();
  await googleSignIn.initialize('server-client-id');
});

test('initialisation configures the web client as the server client, with auto-select for the lightweight attempt', () => {
  expect(hybrid.configure).toHaveBeenCalledWith({ webClientId: 'server-client-id', autoSelectOnSignIn: true });
});

describe('lightweight attempt', () => {
  test('asks Credential Manager for the accounts that used the app before, auto-selected', async () => {
    credentials.script.push({ account: ann });
    await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toEqual(annAccount);
    expect(credentials.requests).toEqual([
      { serverClientId: 'server-client-id', explicitButton: false, filterByAuthorizedAccounts: true, autoSelectEnabled: true },
    ]);
  });

  test.each<[string, CredentialOutcome]>([
    ['no saved credential', 'no credential'],
    ['the sheet dismissed', 'cancelled'],
    ['a provider failure that means no credentials', { failure: 'Cannot find a matching credential: no credentials available' }],
  ])('%s gives no account', async (_name, outcome) => {
    credentials.script.push(outcome);
    await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toBeNull();
  });

  test('no activity to show a sheet on gives no account', async () => {
    device.foreground = false;
    await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toBeNull();
    expect(credentials.requests).toEqual([]);
  });

  test.each<[string, CredentialOutcome, string]>([
    ['an interrupted request', 'interrupted', 'Credential request was interrupted. Retry the sign-in.'],
    ['a network failure', { failure: 'Network error' }, 'Network error'],
    [
      'a client set-up error',
      { failure: '[10] Developer console is not set up correctly.' },
      '[10] Developer console is not set up correctly. Check the Android OAuth client package name and SHA-1 fingerprints ' +
        '(debug, release upload key, and Play App Signing certificate). Use the Web client ID in configure({ webClientId }), not the Android client ID.',
    ],
  ])('%s is an error with its text', async (_name, outcome, text) => {
    credentials.script.push(outcome);
    await expect(googleSignIn.attemptLightweightAuthentication()).rejects.toEqual(signInError(text));
  });

  // Google's own dialog comes only for what the user can mend: install, update, enable or reinstall.
  test.each<[string, number, number]>([
    ['missing', 1, 1],
    ['too old', 2, 1],
    ['invalid', 9, 1],
    ['being updated', 18, 0],
  ])('Play services %s (status %i) stop before Credential Manager, with %i dialog of Google’s', async (_case, status, dialogs) => {
    device.playServicesStatus = status;
    await expect(googleSignIn.attemptLightweightAuthentication()).rejects.toEqual(
      signInError(`Google Play Services are not available (status=${status}).`),
    );
    expect(device.playServicesDialogs).toBe(dialogs);
    expect(credentials.requests).toEqual([]);
  });
});

describe('interactive sign-in', () => {
  test("uses the button flow's dialog over every account on the phone", async () => {
    credentials.script.push({ account: ann });
    await expect(googleSignIn.authenticate()).resolves.toEqual(annAccount);
    expect(credentials.requests).toEqual([
      { serverClientId: 'server-client-id', explicitButton: true, filterByAuthorizedAccounts: false, autoSelectEnabled: false },
    ]);
  });

  test.each<[string, CredentialOutcome, string]>([
    ['the user dismisses the dialog', 'cancelled', 'Google sign-in was cancelled'],
    ['no account on the phone', 'no credential', 'No Google account is available on this phone'],
    ['an account without e-mail address', { account: { ...ann, email: null } }, 'Google gave no e-mail address for the account'],
  ])('%s is an error', async (_name, outcome, text) => {
    credentials.script.push(outcome);
    await expect(googleSignIn.authenticate()).rejects.toEqual(signInError(text));
  });

  test.each<[string, () => void, string]>([
    ['the app in the background', () => (device.foreground = false), NO_ACTIVITY_TEXT],
    ['no initialisation', () => nitroGoogleSignin.reset(), 'GoogleOneTapSignIn.configure() must be called before any sign-in method.'],
  ])('%s: the dialog cannot open', async (_name, arrange, text) => {
    arrange();
    await expect(googleSignIn.authenticate()).rejects.toEqual(signInError(text));
    expect(credentials.requests).toEqual([]);
  });

  test('a second sign-in while a dialog is open waits for it: the native side would run both at once', async () => {
    const first = googleSignIn.authenticate();
    const second = googleSignIn.attemptLightweightAuthentication();
    await nativeCallsMade();
    expect(credentials.pending).toBe(1);
    expect(hybrid.signIn).not.toHaveBeenCalled();
    credentials.answer({ account: ann });
    await expect(first).resolves.toEqual(annAccount);
    await nativeCallsMade();
    expect(credentials.pending).toBe(1);
    credentials.answer('cancelled');
    await expect(second).resolves.toBeNull();
  });
});

describe('authorisation', () => {
  async function signedIn(): Promise<GoogleAccount> {
    credentials.script.push({ account: ann });
    return googleSignIn.attemptLightweightAuthentication() as Promise<GoogleAccount>;
  }

  test("requests the three scopes, in order, for the signed-in account's e-mail and returns the access token", async () => {
    const account = await signedIn();
    authorizations.script.push({ accessToken: 'ya29.token' });
    await expect(googleSignIn.authorizeScopes(account, SCOPES)).resolves.toEqual({ accessToken: 'ya29.token' });
    expect(authorizations.requests).toEqual([{ scopes: SCOPES, accountEmail: 'ann@example.com' }]);
  });

  test.each<[string, AuthorizationOutcome, string]>([
    [
      'the user refuses the scopes',
      'consent refused',
      'Authorization UI cancelled. If this happens on production builds after account selection, ' +
        'verify release and Play App Signing SHA-1 on the Android OAuth client.',
    ],
    [
      'no access token',
      'empty',
      'Authorization completed without an access token or server auth code. Ensure the user is signed in, ' +
        'the requested scopes are added on the OAuth consent screen, and try again.',
    ],
    ['a network failure', { apiException: 7, message: 'NETWORK_ERROR' }, '7: NETWORK_ERROR'],
  ])('%s is an error', async (_name, outcome, text) => {
    const account = await signedIn();
    authorizations.script.push(outcome);
    await expect(googleSignIn.authorizeScopes(account, SCOPES)).rejects.toEqual(signInError(text));
  });

  test.each<[string, () => void]>([
    ['no account signed in on the phone', () => undefined],
    ['another account signed in last', () => (device.lastSignedIn = { id: '7', email: 'bob@example.com', name: 'Bob', scopes: new Set() })],
  ])('%s: nothing is authorised', async (_name, arrange) => {
    arrange();
    await expect(googleSignIn.authorizeScopes(annAccount, SCOPES)).rejects.toEqual(new GoogleSignInError('No Google account is signed in'));
    expect(authorizations.requests).toEqual([]);
  });
});

describe('native failure texts', () => {
  test('the stack trace newer fbjni appends is not part of the text', async () => {
    nitroGoogleSignin.fbjni.stackTraces = true;
    credentials.script.push('interrupted');
    await expect(googleSignIn.authenticate()).rejects.toEqual(signInError('Credential request was interrupted. Retry the sign-in.'));
  });

  test("a synchronous call's failure loses the call's name and the exception class", async () => {
    hybrid.getCurrentUser.mockImplementationOnce(() => {
      throw new Error('NitroGoogleSignin.getCurrentUser(...): java.lang.IllegalStateException: React Native context is not available yet.');
    });
    await expect(googleSignIn.authorizeScopes(annAccount, SCOPES)).rejects.toEqual(
      signInError('React Native context is not available yet.'),
    );
  });
});
