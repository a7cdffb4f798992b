// How values from outside the app (the site, other apps, the back end) appear in a console line.
// Release builds keep the console (logcat): a line names what came and how large it is, never a
// value that may be a token, a code or a person's data.

const length = (count: number): string => `${count} character${count === 1 ? '' : 's'}`;

/** What a value is, with its size, without its content. */
export function redactValue(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return `text (${length(value.length)})`;
  if (Array.isArray(value)) return `array (${value.length} element${value.length === 1 ? '' : 's'})`;
  if (typeof value === 'object') return `object (${Object.keys(value).length} keys)`;
  return typeof value;
}

/** A map's keys with what each value is, never the values: `{user: text (120 characters), …}`. */
export function redactMap(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${JSON.stringify(key)}: ${redactValue(value)}`)
    .join(', ')}}`;
}

/** Cookie pairs with their names only: `auth_token=… (40 characters); lang=… (2 characters)`. */
export function redactCookie(cookie: string): string {
  return cookie
    .split(';')
    .map((entry) => {
      const equals = entry.indexOf('=');
      return equals < 0 ? `(${length(entry.length)})` : `${entry.slice(0, equals).trim()}=… (${length(entry.length - equals - 1)})`;
    })
    .join('; ');
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i;
/** Scheme, "//" and user information, host, path, then query and fragment. */
const ADDRESS = /^(\s*[a-z][a-z\d+.-]*:)?(?:(\/\/)([^/?#]*@)?([^/?#]*))?([^?#]*)(.*)$/is;
const EXTENSION = /\.[a-z\d]{1,8}$/i;

/**
 * A path with every element masked that `shown` does not name: any of them may be a code, a
 * signature or a name (`/reset-password/…/…`).
 */
export function redactPath(path: string, shown: (element: string, index: number, elements: string[]) => boolean = () => false): string {
  return path
    .split('/')
    .map((element, index, elements) => (element === '' || shown(element, index, elements) ? element : '…'))
    .join('/');
}

/**
 * A web address as the site may write it, signed download addresses included: scheme, host and the
 * file's extension kept; path elements, query values, fragment and user information masked.
 */
export function redactAddress(address: string): string {
  const [, scheme = '', slashes, userInfo, host = '', path = '', rest = ''] = ADDRESS.exec(address) ?? [];
  // A blob address holds the address of the document that made it.
  if (scheme.trim().toLowerCase() === 'blob:') return scheme + redactAddress(address.slice(scheme.length));
  const extension = EXTENSION.exec(path)?.[0] ?? '';
  const maskedPath = slashes || path.startsWith('/') ? redactPath(path) + extension : path && '…';
  const hash = rest.indexOf('#');
  const query = rest.startsWith('?') ? rest.slice(1, hash < 0 ? undefined : hash) : null;
  const maskedQuery =
    query === null
      ? ''
      : `?${query
          .split('&')
          .map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=…` : '…'))
          .join('&')}`;
  return `${scheme}${slashes ?? ''}${userInfo ? '…@' : ''}${host}${maskedPath}${maskedQuery}${hash < 0 ? '' : '#…'}`;
}

/** An address another app takes (intent, mail, phone, store): its scheme and host, nothing of what it carries. */
export function redactOtherAppAddress(address: string): string {
  const scheme = SCHEME.exec(address)?.[0];
  if (!scheme) return `(an address of ${length(address.length)})`;
  const host = /^\/\/(?:[^/?#@]*@)?([^/?#:;]*)/.exec(address.slice(scheme.length))?.[1];
  return host ? `${scheme}//${host}` : scheme;
}

/** `text` with every occurrence of `secret` replaced by `shown`: for texts that quote what was sent. */
export function withoutSecret(text: string, secret: string | null, shown = '***'): string {
  return secret ? text.split(secret).join(shown) : text;
}
