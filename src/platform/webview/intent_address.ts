/**
 * Android intent addresses as pages write them (Intent.toUri with URI_INTENT_SCHEME):
 * `intent:<data>#Intent;scheme=…;package=…;S.browser_fallback_url=<encoded>;end`.
 * No app takes the "intent" scheme itself, so the app opens the web fallback or the package's store page.
 */
export interface IntentAddress {
  /** The target app's package, when it is a valid package name. */
  packageName: string | null;
  /** `S.browser_fallback_url`, kept only when it is an http(s) address. */
  browserFallbackUrl: string | null;
}

const INTENT_PREFIX = /^intent:/i;
const FRAGMENT_START = '#Intent;';
// Java package names: dot-separated identifiers, at least two.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function webAddress(value: string | null): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The parts of an intent address, or null when `address` is not one (no `#Intent;…;end`). */
export function parseIntentAddress(address: string): IntentAddress | null {
  if (!INTENT_PREFIX.test(address)) return null;
  const fragmentAt = address.indexOf(FRAGMENT_START);
  if (fragmentAt < 0) return null;
  const fields = address.slice(fragmentAt + FRAGMENT_START.length).split(';');
  const endAt = fields.indexOf('end');
  if (endAt < 0) return null;

  const values = new Map<string, string | null>();
  for (const field of fields.slice(0, endAt)) {
    const equals = field.indexOf('=');
    if (equals > 0) values.set(field.slice(0, equals), decode(field.slice(equals + 1)));
  }
  const packageName = values.get('package') ?? null;
  return {
    packageName: packageName !== null && PACKAGE_NAME.test(packageName) ? packageName : null,
    browserFallbackUrl: webAddress(values.get('S.browser_fallback_url') ?? null),
  };
}

/** The addresses to try for an intent, best first: its web fallback, else its package's store page in the app, then on the web. */
export function intentTargets(intent: IntentAddress): string[] {
  if (intent.browserFallbackUrl) return [intent.browserFallbackUrl];
  if (!intent.packageName) return [];
  return [
    `market://details?id=${intent.packageName}`,
    `https://play.google.com/store/apps/details?id=${intent.packageName}`,
  ];
}
