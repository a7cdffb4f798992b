import { describe, log } from '../../../framework/log';
import { Reactive } from '../../../framework/reactive';
import { registry, Service } from '../../../framework/registry';
import type { GoogleSignInPort } from '../../../platform/google/types';
import type { SecureStoragePort } from '../../../platform/secure_storage/types';
import type { AppSettings } from '../../config/settings';
import { DialogType, type ShowDialog } from '../../../framework/dialog';
import { User } from '../models/user';
import { isOk, type ApiResponse } from '../providers/api_response';

/** Secure-storage keys of the session. */
export const SESSION_KEYS = { user: 'user', authToken: 'auth_token' } as const;

/** The part of the push service the session drives. */
export interface PlayerRegistration {
  registerPlayer(): Promise<void>;
  removePlayer(): Promise<void>;
}

/** The back end's exchange of a Google access token for the site's login answer. */
export interface GoogleLoginExchange {
  googleLogin(accessToken: string): Promise<ApiResponse>;
}

/** What the service is built from; the other services are looked up at each use, so none keeps another. */
export interface AuthServiceDeps {
  secureStorage: SecureStoragePort;
  googleSignIn: GoogleSignInPort;
  googleClientIds: Pick<AppSettings, 'googleServerClientId' | 'googleClientId'>;
  notifications: () => PlayerRegistration;
  googleLoginExchange: () => GoogleLoginExchange;
  showDialog: ShowDialog;
}

/** The app's copy of the site's session: the logged-in user and the auth token, kept in secure storage. */
export class AuthService extends Service {
  /** The session's auth token, sent as bearer token to the back end. */
  readonly authToken = new Reactive<string | null>(null);
  /** The session counts as logged in while this holds a user. */
  readonly loggedInUser = new Reactive<User | null>(null);

  /** Where the next session job starts: after the last one asked for, and after the player removal it started. */
  private sessionTurn: Promise<void> = Promise.resolve();
  /** The player removal last started; it runs on after the session change that started it. */
  private playerRemoval: Promise<void> = Promise.resolve();

  constructor(protected readonly deps: AuthServiceDeps) {
    super();
  }

  static get to(): AuthService {
    return registry.find(AuthService);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await this.getLoggedInUser();
    await this.initializeGoogleSignIn();
  }

  /** Restores the stored user and token; registers no player (the push service does so at its own start). */
  async getLoggedInUser(): Promise<void> {
    const storage = this.deps.secureStorage;
    const storedUser = await storage.read(SESSION_KEYS.user);
    if (storedUser !== null) {
      try {
        this.loggedInUser.value = User.fromJson(JSON.parse(storedUser));
      } catch {
        // Only toJson's text is ever stored; an unreadable entry restores no user rather than stopping start-up.
        // The parser's error quotes the text, which is the user's: a fixed line instead.
        log('❌ Stored user could not be read: not a user record');
      }
    }
    const storedToken = await storage.read(SESSION_KEYS.authToken);
    if (storedToken !== null) this.authToken.value = storedToken;
  }

  /**
   * Runs session work one job at a time, in the order it was asked for, so overlapping page reports
   * leave the session as the last one says. A job starts only once the player removal of the job
   * before it has completed: the back end then sees every player call in the order it was made.
   */
  inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.sessionTurn.then(job);
    this.sessionTurn = run.then(noop, noop).then(() => this.playerRemoval);
    return run;
  }

  /** Keeps a new token while a user is held, then registers the player with it. */
  async storeAuthToken(token: string): Promise<void> {
    if (token === this.authToken.value) return;
    if (this.loggedInUser.value === null) return;
    await this.deps.secureStorage.write(SESSION_KEYS.authToken, token);
    this.authToken.value = token;
    await this.deps.notifications().registerPlayer();
  }

  /**
   * The site's logged-in user: held at once, then stored. A failed write leaves it held, so the
   * drawer keeps showing whom the site shows; the next start restores the user last written.
   */
  async holdSiteUser(user: User): Promise<void> {
    this.loggedInUser.value = user;
    await this.storeLoggedInUserStorage(user);
  }

  async storeLoggedInUserStorage(user: User): Promise<void> {
    log('Storing logged in user...');
    await this.deps.secureStorage.write(SESSION_KEYS.user, JSON.stringify(user.toJson()));
    this.loggedInUser.value = user;
  }

  /**
   * Forgets the session. The removal is sent while the token is still held, so it carries the
   * closed session's bearer token; the session change does not wait for the back end's answer.
   */
  async clearLoggedInUser(): Promise<void> {
    await this.deps.secureStorage.delete(SESSION_KEYS.user);
    await this.deps.secureStorage.delete(SESSION_KEYS.authToken);
    this.playerRemoval = this.deps
      .notifications()
      .removePlayer()
      .catch((error: unknown) => log(`❌ Player removal failed: ${describe(error)}`));
    this.authToken.value = null;
    this.loggedInUser.value = null;
  }

  /** Sets Google sign-in up; a failure is only logged (a later sign-in reports its own). */
  async initializeGoogleSignIn(): Promise<void> {
    log('Initializing.....');
    try {
      log(`GOOGLE_LOGIN_CLIENT_ID : ${this.deps.googleClientIds.googleClientId}`);
      await this.deps.googleSignIn.initialize(this.deps.googleClientIds.googleServerClientId);
      log('Initialzie success');
    } catch (error) {
      log('Initialize Google Sign In Error');
      log(describe(error));
    }
  }

  /**
   * Signs in with Google (silently when the account allows it) and exchanges the access token at
   * the back end. Returns the back end's answer as JSON text, or null; a failure of Google's
   * service and a refused or failed exchange are shown to the user.
   */
  async loginWithGoogle(): Promise<string | null> {
    const google = this.deps.googleSignIn;
    let response: ApiResponse;
    try {
      const account = (await google.attemptLightweightAuthentication()) ?? (await google.authenticate());
      const { accessToken } = await google.authorizeScopes(account, GOOGLE_SCOPES);
      response = await this.deps.googleLoginExchange().googleLogin(accessToken);
    } catch (error) {
      log('Google Login Error');
      log(describe(error));
      this.showLoginFailed(errorText(error));
      return null;
    }
    // An empty body is null and a text body a JSON string, so the text always decodes.
    if (isOk(response)) return JSON.stringify(response.body ?? null);
    // The reason only: the failure text of a call without answer may name the request and its token.
    this.showLoginFailed(response.statusCode === null ? 'Can not connect to server' : `Server answered with status ${response.statusCode}`);
    return null;
  }

  private showLoginFailed(message: string): void {
    void this.deps.showDialog({ type: DialogType.ERROR, title: 'Login Failed', message });
  }
}

const noop = (): void => {};

/** The OAuth scopes the back end needs for its Google login, in the order they are asked for. */
const GOOGLE_SCOPES: readonly string[] = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
];

/** An error's own text, as the user sees it in a dialog. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return describe(error);
}
