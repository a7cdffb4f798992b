/**
 * The home controller's peers for a run outside the app, where the platform's modules cannot load
 * (the site check, the Chromium tests): ports that save, show and sign in nothing. The caller gives
 * the settings and the session, and any peer it wants to record; a new peer of the controller gets
 * its idle stand-in here, once for every such run.
 */
import type { HomeControllerDeps } from '../../src/app/modules/home/controllers/home_controller';

export type GivenHomePeers = Pick<HomeControllerDeps, 'settings' | 'session'> & Partial<HomeControllerDeps>;

export function inertHomeControllerDeps({ settings, session, ...given }: GivenHomePeers): HomeControllerDeps {
  const idle = async () => undefined;
  return {
    settings,
    session,
    translator: { switchLocale: () => undefined },
    isLoggedIn: () => session().loggedInUser.value !== null,
    haptics: { lightTick: idle },
    webViewCache: { clearAllCache: idle },
    downloads: {
      files: { folders: () => ({ downloads: null, documents: '/', cache: '/' }), directoryExists: async () => true, createDirectory: idle, writeBase64: idle, appendBase64: idle, rename: idle, remove: idle, fileExists: async () => false, listFiles: async () => [] },
      fileOpener: { open: async () => ({ kind: 'error', message: 'not opened outside the app' }) },
      downloadManager: { initialize: idle, downloadsDirectory: () => null, enqueue: async () => 'not enqueued' },
      showDialog: idle,
      calendar: () => ({ addIcsEventToCalendar: idle }),
      now: Date.now,
    },
    googleLogin: { loginWithGoogle: async () => null, showDialog: idle },
    chooseLanguage: async () => null,
    ...given,
  };
}
