import { googleSigninNative, type ClientOutcome, type GoogleAccountFixture } from '../../../test/native/google_signin';
import { googleSignIn } from './index.native';
import { GoogleSignInError, type GoogleAccount } from './types';

// The package's own JavaScript runs; only its Android module is played (jest.setup.ts mocks its TurboModule's codegen module).
jest.unmock('../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin');

const SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
];

const ann = (scopes: string[]): GoogleAccountFixture => ({ id: '42', email: 'ann@example.com', name: 'Ann', scopes });
const account = (grantedScopes: string[]): GoogleAccount => ({ id: '42', email: 'ann@example.com', displayName: 'Ann', grantedScopes });

/** Lets the library's own awaits run, so its native call has been made. */
const nativeCallsMade = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  googleSigninNative.reset();
  await googleSignIn.initialize('server-client-id');
});

describe('lightweight attempt', () => {
  test.each<[string, ClientOutcome, GoogleAccount | null]>([
    ['the saved account signs in', { account: ann(SCOPES) }, account(SCOPES)],
    ['no saved account (SIGN_IN_REQUIRED)', { apiException: 4 }, null],
    ['Play services interrupted', { apiException: 14 }, null],
    ['cancelled', { apiException: 12501 }, null],
  ])('%s', async (_name, outcome, expected) => {
    googleSigninNative.script.signInSilently.push(outcome);
    await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toEqual(expected);
  });

  test.each<[string, ClientOutcome, GoogleSignInError]>([
    ['a network failure', { apiException: 7 }, new GoogleSignInError('NETWORK_ERROR', '7')],
    [
      'a wrong client configuration',
      { apiException: 10 },
      new GoogleSignInError(
        'DEVELOPER_ERROR: Follow troubleshooting instructions at https://react-native-google-signin.github.io/docs/troubleshooting',
        '10',
      ),
    ],
  ])('%s is an error', async (_name, outcome, error) => {
    googleSigninNative.script.signInSilently.push(outcome);
    await expect(googleSignIn.attemptLightweightAuthentication()).rejects.toEqual(error);
  });

  test('a second attempt while one is in flight waits for it; neither is overwritten', async () => {
    const first = googleSignIn.attemptLightweightAuthentication();
    const second = googleSignIn.attemptLightweightAuthentication();
    await nativeCallsMade();
    expect(googleSigninNative.module.signInSilently).toHaveBeenCalledTimes(1);
    googleSigninNative.settleSilent({ account: ann(SCOPES) });
    await expect(first).resolves.toEqual(account(SCOPES));
    await nativeCallsMade();
    googleSigninNative.settleSilent({ apiException: 4 });
    await expect(second).resolves.toBeNull();
  });
});

describe('interactive sign-in', () => {
  test('the chosen account is returned', async () => {
    googleSigninNative.script.signIn.push({ account: ann([]) });
    await expect(googleSignIn.authenticate()).resolves.toEqual(account([]));
  });

  test.each<[string, ClientOutcome, string, string]>([
    ['the user cancels the chooser', { apiException: 12501 }, 'Google sign-in was cancelled', '12501'],
    ['a failure Google explains only by its code', { apiException: 12500 }, 'A non-recoverable sign in failure occurred', '12500'],
    ['no activity to show the chooser on', 'no activity', 'Current activity is null. Cannot present sign-in UI.', 'NULL_PRESENTER'],
  ])('%s rejects with a readable text', async (_name, outcome, text, code) => {
    googleSigninNative.script.signIn.push(outcome);
    await expect(googleSignIn.authenticate()).rejects.toEqual(new GoogleSignInError(text, code));
  });

  test('missing Play services stop before the chooser', async () => {
    googleSigninNative.state.playServicesAvailable = false;
    await expect(googleSignIn.authenticate()).rejects.toEqual(
      new GoogleSignInError('Play services not available', 'PLAY_SERVICES_NOT_AVAILABLE'),
    );
    expect(googleSigninNative.module.signIn).not.toHaveBeenCalled();
  });

  test('a second tap while the chooser is open gets its own chooser after the first', async () => {
    const first = googleSignIn.authenticate();
    const second = googleSignIn.authenticate();
    await nativeCallsMade();
    expect(googleSigninNative.module.signIn).toHaveBeenCalledTimes(1);
    googleSigninNative.script.signIn.push({ account: ann([]) });
    // The first call is still waiting on the chooser: answer it as onActivityResult would.
    googleSigninNative.settleSignIn({ account: ann([]) });
    await expect(first).resolves.toEqual(account([]));
    await expect(second).resolves.toEqual(account([]));
  });
});

describe('authorisation and tokens', () => {
  test('granted scopes need no request: the access token is read for the signed-in account', async () => {
    googleSigninNative.script.signInSilently.push({ account: ann(SCOPES) });
    const signedIn = await googleSignIn.attemptLightweightAuthentication();
    googleSigninNative.script.getTokens.push('ya29.token');
    await expect(googleSignIn.authorizeScopes(signedIn!, SCOPES)).resolves.toEqual({ accessToken: 'ya29.token' });
    expect(googleSigninNative.module.addScopes).not.toHaveBeenCalled();
  });

  test('missing scopes are asked for, then the token is read', async () => {
    googleSigninNative.script.signInSilently.push({ account: ann([SCOPES[0]!]) });
    const signedIn = await googleSignIn.attemptLightweightAuthentication();
    // Android's add-scopes result carries only the new scopes: the library signs in silently again for all of them.
    googleSigninNative.script.addScopes.push(true);
    googleSigninNative.script.signInSilently.push({ account: ann(SCOPES) });
    googleSigninNative.script.getTokens.push('ya29.token');
    await expect(googleSignIn.authorizeScopes(signedIn!, SCOPES)).resolves.toEqual({ accessToken: 'ya29.token' });
    expect(googleSigninNative.module.addScopes).toHaveBeenCalledWith({ scopes: SCOPES.slice(1) });
  });

  test.each<[string, () => void, string]>([
    ['no account signed in on the phone', () => undefined, 'No Google account is signed in'],
    [
      'the user refuses the scopes',
      () => {
        googleSigninNative.state.lastSignedIn = ann([]);
        googleSigninNative.script.addScopes.push(false);
      },
      'Failed to add scopes.',
    ],
    [
      'the consent for the token is refused',
      () => {
        googleSigninNative.state.lastSignedIn = ann(SCOPES);
        googleSigninNative.script.getTokens.push(false);
      },
      'Failed authentication recovery attempt, probably user-rejected.',
    ],
  ])('%s is an error', async (_name, arrange, text) => {
    arrange();
    const granted = googleSigninNative.state.lastSignedIn?.scopes ?? [];
    await expect(googleSignIn.authorizeScopes(account(granted), SCOPES)).rejects.toEqual(
      expect.objectContaining({ name: 'GoogleSignInError', message: text }),
    );
  });
});
