import { GoogleSignInError, type GoogleAccount, type GoogleSignInPort } from './types';

/** The access token the demo back end accepts for the stand-in account. */
export const DEMO_ACCESS_TOKEN = 'demo-access-token';

const DEMO_ACCOUNT: GoogleAccount = {
  id: 'demo-google-account',
  email: 'demo.user@example.com',
  displayName: 'Demo User',
  grantedScopes: [],
};

let initialized = false;
let signedIn = false;

function requireInitialized(): void {
  if (!initialized) throw new GoogleSignInError('Google sign-in is not initialised');
}

/**
 * Browser preview stand-in: one demo account, chosen without an account chooser; after the first
 * sign-in the lightweight attempt finds it, as on a device that has used the app before.
 */
export const googleSignIn = {
  async initialize(serverClientId) {
    if (serverClientId.trim() === '') throw new GoogleSignInError('No server client id');
    initialized = true;
  },

  async attemptLightweightAuthentication() {
    requireInitialized();
    return signedIn ? DEMO_ACCOUNT : null;
  },

  async authenticate() {
    requireInitialized();
    signedIn = true;
    return DEMO_ACCOUNT;
  },

  async authorizeScopes(account, _scopes) {
    requireInitialized();
    if (!signedIn || account.email !== DEMO_ACCOUNT.email) throw new GoogleSignInError('No Google account is signed in');
    return { accessToken: DEMO_ACCESS_TOKEN };
  },
} satisfies GoogleSignInPort;
