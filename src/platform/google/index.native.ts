import { GoogleOneTapSignIn, isSuccessResponse, type OneTapResponse, type OneTapSuccessData } from 'react-native-nitro-google-signin';
import { GoogleSignInError, type GoogleAccount, type GoogleSignInPort } from './types';

// Android's Credential Manager signs in (react-native-nitro-google-signin); Google's
// AuthorizationClient grants the scopes and gives the access token.
//
// Native failures arrive as plain errors whose message is the Java exception's description
// ("com.nitrogooglesignin.GoogleSignInException: <text>", with newer fbjni followed by the stack
// trace): the library's status code does not cross the bridge, so only the text tells them apart.

/** GoogleSignInController.requireActivity: no activity to show a sheet on (the app is in the background). */
const NO_ACTIVITY = 'No Activity available. Retry when the app is in the foreground.';

/**
 * A Java exception's description: for a synchronous call Nitro puts the call's name first
 * ("NitroGoogleSignin.configure(...): "), then the exception's class name.
 */
const JAVA_EXCEPTION_PREFIX = /^(?:[\w$]+\.[\w$]+\(\.\.\.\): )?(?:[a-z][\w$]*\.)+[A-Z][\w$]*: /;

/** The exception's own text, without the names before it and the stack trace after it. */
function nativeText(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const description = error.message.split('\n\tat ')[0]!;
  const text = description.replace(JAVA_EXCEPTION_PREFIX, '').trim();
  return text === '' ? null : text;
}

function toSignInError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  return new GoogleSignInError(nativeText(error) ?? 'Google sign-in failed');
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toSignInError(error);
  }
}

function toAccount({ user, scopes }: OneTapSuccessData): GoogleAccount {
  // The authorisation is bound to the account's e-mail address.
  if (!user.email) throw new GoogleSignInError('Google gave no e-mail address for the account');
  return { id: user.id, email: user.email, displayName: user.name, grantedScopes: scopes };
}

/** A sign-in that ended without an account: the user dismissed Google's dialog, or there is no account to offer. */
function noAccountError(response: OneTapResponse): GoogleSignInError {
  return response.type === 'cancelled'
    ? new GoogleSignInError('Google sign-in was cancelled', response.type)
    : new GoogleSignInError('No Google account is available on this phone', response.type);
}

/** Offers Google's update dialog when Play services are missing or too old; rejects while they stay unavailable. */
const requirePlayServices = () => GoogleOneTapSignIn.checkPlayServices(true);

// Each native call is a coroutine of its own, and nothing in the library keeps two Credential
// Manager requests from overlapping: each operation waits for the one before it to settle.
let previous: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(operation: () => Promise<T>): Promise<T> {
  const run = previous.then(operation);
  previous = run.catch(() => undefined);
  return run;
}

export const googleSignIn = {
  initialize: (serverClientId) =>
    translated(async () => {
      // With one account that used the app before, the lightweight attempt signs in without the account sheet.
      GoogleOneTapSignIn.configure({ webClientId: serverClientId, autoSelectOnSignIn: true });
    }),

  attemptLightweightAuthentication: () =>
    oneAtATime(() =>
      translated(async () => {
        await requirePlayServices();
        let response: OneTapResponse;
        try {
          // Accounts that used the app before only; none saved or the sheet dismissed answers without an account.
          response = await GoogleOneTapSignIn.signIn();
        } catch (error) {
          if (nativeText(error) === NO_ACTIVITY) return null;
          throw error;
        }
        return isSuccessResponse(response) ? toAccount(response.data) : null;
      }),
    ),

  authenticate: () =>
    oneAtATime(() =>
      translated(async () => {
        await requirePlayServices();
        // The button flow: every account on the phone, and adding one, after a tap on a Google button.
        const response = await GoogleOneTapSignIn.presentExplicitSignIn();
        if (!isSuccessResponse(response)) throw noAccountError(response);
        return toAccount(response.data);
      }),
    ),

  authorizeScopes: (account, scopes) =>
    oneAtATime(() =>
      translated(async () => {
        // The library authorises the account that signed in last: it must be this one.
        if (GoogleOneTapSignIn.getCurrentUser()?.user.id !== account.id) {
          throw new GoogleSignInError('No Google account is signed in');
        }
        // Google asks the user only for scopes not granted yet.
        const { accessToken } = await GoogleOneTapSignIn.requestScopes([...scopes]);
        if (!accessToken) throw new GoogleSignInError('Google gave no access token');
        return { accessToken };
      }),
    ),
} satisfies GoogleSignInPort;
