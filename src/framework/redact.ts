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

/** Text cut to a short prefix and its length: enough to tell which it was, too short to carry it. */
export function redactText(text: string, keep = 12): string {
  return text.length <= keep ? text : `${text.slice(0, keep)}… (${length(text.length)})`;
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

/**
 * A web address as the site may write it, signed download addresses included: query values,
 * fragment and user information masked, scheme, host and path kept.
 */
export function redactAddress(address: string): string {
  const end = address.search(/[?#]/);
  const base = (end < 0 ? address : address.slice(0, end)).replace(/^([a-z][a-z\d+.-]*:\/\/)[^/]*@/i, '$1…@');
  if (end < 0) return base;
  const hash = address.indexOf('#', end);
  const query = address[end] === '?' ? address.slice(end + 1, hash < 0 ? undefined : hash) : null;
  const maskedQuery =
    query === null
      ? ''
      : `?${query
          .split('&')
          .map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=…` : '…'))
          .join('&')}`;
  return `${base}${maskedQuery}${hash < 0 ? '' : '#…'}`;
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
