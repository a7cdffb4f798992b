import { GoogleSignin, isErrorWithCode, statusCodes, type User } from '@react-native-google-signin/google-signin';
import { GoogleSignInError, type GoogleAccount, type GoogleSignInPort } from './types';


// The free edition of the library drives Google's legacy sign-in client on Android (not the
// Credential Manager): "silent" sign-in reuses the last account that signed in to this app.

/** Play services' CommonStatusCodes.INTERRUPTED, which the native module passes on as text. */
const INTERRUPTED = '14';

/** Outcomes of the silent attempt that only mean "not without asking the user". */
const NO_ACCOUNT_WITHOUT_USER = new Set<string>([
  statusCodes.SIGN_IN_REQUIRED,
  statusCodes.SIGN_IN_CANCELLED,
  INTERRUPTED,
  statusCodes.NULL_PRESENTER,
]);

function toAccount(user: User): GoogleAccount {
  return {
    id: user.user.id,
    email: user.user.email,
    displayName: user.user.name,
    grantedScopes: user.scopes,
  };
}

/** Native rejections carry a status code and sometimes no message; the user sees a readable text either way. */
function toSignInError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const code = isErrorWithCode(error) ? String(error.code) : null;
  const message = error instanceof Error && error.message ? error.message : null;
  return new GoogleSignInError(message ?? `Google sign-in failed${code ? ` (${code})` : ''}`, code);
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toSignInError(error);
  }
}

// The Android module keeps one pending promise per kind of call and rejects the earlier one when
// another starts ("previous promise did not settle and was overwritten"). A second tap would fail
// the first sign-in that way, so each operation waits for the one before it to settle.
let previous: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(operation: () => Promise<T>): Promise<T> {
  const run = previous.then(operation);
  previous = run.catch(() => undefined);
  return run;
}

export const googleSignIn = {
  initialize: (serverClientId) =>
    translated(async () => {
      GoogleSignin.configure({ webClientId: serverClientId });
    }),

  attemptLightweightAuthentication: () =>
    oneAtATime(async () => {
      try {
        const response = await GoogleSignin.signInSilently();
        return response.type === 'success' ? toAccount(response.data) : null;
      } catch (error) {
        if (isErrorWithCode(error) && NO_ACCOUNT_WITHOUT_USER.has(String(error.code))) return null;
        throw toSignInError(error);
      }
    }),

  authenticate: () =>
    oneAtATime(() => translated(async () => {
      // Offers the Play services update when they are missing or too old; rejects if still unavailable.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') {
        throw new GoogleSignInError('Google sign-in was cancelled', statusCodes.SIGN_IN_CANCELLED);
      }
      return toAccount(response.data);
    })),

  authorizeScopes: (account, scopes) =>
    oneAtATime(() => translated(async () => {
      // The legacy client authorises the last account that signed in, which is `account` here.
      const missing = scopes.filter((scope) => !account.grantedScopes.includes(scope));
      if (missing.length > 0) {
        const response = await GoogleSignin.addScopes({ scopes: missing });
        if (response === null) throw new GoogleSignInError('No Google account is signed in');
        if (response.type === 'cancelled') {
          throw new GoogleSignInError('Google authorisation was cancelled', statusCodes.SIGN_IN_CANCELLED);
        }
      }
      // Asks the user again if Google needs consent for the granted scopes.
      const { accessToken } = await GoogleSignin.getTokens();
      if (!accessToken) throw new GoogleSignInError('Google gave no access token');
      return { accessToken };
    })),
} satisfies GoogleSignInPort;
