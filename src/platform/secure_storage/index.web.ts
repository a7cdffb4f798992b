import type { SecureStoragePort } from './types';

/**
 * Browser preview stand-in: the browser offers no encrypted per-app store, so entries sit in
 * localStorage under a prefix of their own. Not sessionStorage: the preview serves the app and
 * the site on one origin, and the site's session storage is what the page bridge mirrors, so the
 * app's entries would show up there (and a stored "user" would look like the site's own).
 * localStorage also lets a reload show the restore at start.
 */
export const PREFIX = 'app.secure.';

function storage(): Storage {
  return window.localStorage;
}

export const secureStorage = {
  read: async (key) => storage().getItem(PREFIX + key),
  write: async (key, value) => storage().setItem(PREFIX + key, value),
  delete: async (key) => storage().removeItem(PREFIX + key),
} satisfies SecureStoragePort;
