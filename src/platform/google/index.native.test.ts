import { GoogleSignin, statusCodes, type User } from '@react-native-google-signin/google-signin';
import { googleSignIn } from './index.native';
import { GoogleSignInError, type GoogleAccount } from './types';

const SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
];

const user = (scopes: string[]): User => ({
  user: { id: '42', email: 'ann@example.com', name: 'Ann', photo: null, familyName: null, givenName: null },
  scopes,
  idToken: null,
  serverAuthCode: null,
});

const account = (grantedScopes: string[]): GoogleAccount => ({
  id: '42',
  email: 'ann@example.com',
  displayName: 'Ann',
  grantedScopes,
});

/** A rejection as the native module makes it: an Error with a status code. */
const nativeError = (code: string, message = ''): Error => Object.assign(new Error(message), { code });

afterEach(() => jest.restoreAllMocks());

describe('lightweight attempt', () => {
  test('a saved account is returned without asking the user', async () => {
    jest.spyOn(GoogleSignin, 'signInSilently').mockResolvedValue({ type: 'success', data: user(SCOPES) });
    await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toEqual(account(SCOPES));
  });

  test.each([
    ['no saved credential', () => Promise.resolve({ type: 'noSavedCredentialFound' as const, data: null })],
    ['sign-in required', () => Promise.reject(nativeError(statusCodes.SIGN_IN_REQUIRED))],
    ['cancelled', () => Promise.reject(nativeError(statusCodes.SIGN_IN_CANCELLED))],
    ['interrupted', () => Promise.reject(nativeError('14', 'INTERRUPTED'))],
    ['no screen to ask on', () => Promise.reject(nativeError(statusCodes.NULL_PRESENTER))],
  ])('%s gives no account', async (_name, outcome) => {
    jest.spyOn(GoogleSignin, 'signInSilently').mockImplementation(outcome);
    await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toBeNull();
  });

  test('any other failure is an error', async () => {
    jest.spyOn(GoogleSignin, 'signInSilently').mockRejectedValue(nativeError('10', 'DEVELOPER_ERROR: wrong client'));
    await expect(googleSignIn.attemptLightweightAuthentication()).rejects.toEqual(
      new GoogleSignInError('DEVELOPER_ERROR: wrong client', '10'),
    );
  });
});

describe('interactive sign-in', () => {
  beforeEach(() => {
    jest.spyOn(GoogleSignin, 'hasPlayServices').mockResolvedValue(true);
  });

  test('the chosen account is returned', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'success', data: user([]) });
    await expect(googleSignIn.authenticate()).resolves.toEqual(account([]));
  });

  test.each([
    ['a cancel', () => Promise.resolve({ type: 'cancelled' as const, data: null }), 'Google sign-in was cancelled'],
    ['a failure without message', () => Promise.reject(nativeError('12500')), 'Google sign-in failed (12500)'],
    ['a failure with message', () => Promise.reject(nativeError('7', 'A network error occurred')), 'A network error occurred'],
  ])('%s rejects with a readable text', async (_name, outcome, text) => {
    jest.spyOn(GoogleSignin, 'signIn').mockImplementation(outcome);
    const failure = googleSignIn.authenticate();
    await expect(failure).rejects.toBeInstanceOf(GoogleSignInError);
    await expect(failure).rejects.toThrow(text);
  });

  test('missing Play services stop before the chooser', async () => {
    jest
      .spyOn(GoogleSignin, 'hasPlayServices')
      .mockRejectedValue(nativeError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Play services not available'));
    const signIn = jest.spyOn(GoogleSignin, 'signIn');
    await expect(googleSignIn.authenticate()).rejects.toThrow('Play services not available');
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('authorisation', () => {
  test('only scopes not yet granted are asked for, then the access token is read', async () => {
    const addScopes = jest.spyOn(GoogleSignin, 'addScopes').mockResolvedValue({ type: 'success', data: user(SCOPES) });
    jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue({ idToken: 'id', accessToken: 'ya29.token' });
    await expect(googleSignIn.authorizeScopes(account([SCOPES[0]!]), SCOPES)).resolves.toEqual({
      accessToken: 'ya29.token',
    });
    expect(addScopes).toHaveBeenCalledWith({ scopes: SCOPES.slice(1) });
  });

  test('granted scopes need no request', async () => {
    const addScopes = jest.spyOn(GoogleSignin, 'addScopes');
    jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue({ idToken: 'id', accessToken: 'ya29.token' });
    await expect(googleSignIn.authorizeScopes(account(SCOPES), SCOPES)).resolves.toEqual({ accessToken: 'ya29.token' });
    expect(addScopes).not.toHaveBeenCalled();
  });

  test.each([
    ['no signed-in account', () => jest.spyOn(GoogleSignin, 'addScopes').mockResolvedValue(null), 'No Google account is signed in'],
    [
      'scopes refused',
      () => jest.spyOn(GoogleSignin, 'addScopes').mockRejectedValue(nativeError('ASYNC_OP_FAILED', 'Failed to add scopes.')),
      'Failed to add scopes.',
    ],
    [
      'an empty token',
      () => {
        jest.spyOn(GoogleSignin, 'addScopes').mockResolvedValue({ type: 'success', data: user(SCOPES) });
        jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue({ idToken: 'id', accessToken: '' });
      },
      'Google gave no access token',
    ],
  ])('%s is an error', async (_name, arrange, text) => {
    arrange();
    await expect(googleSignIn.authorizeScopes(account([]), SCOPES)).rejects.toThrow(text);
  });
});
