/**
 * Reads text as a URI reference (RFC 3986) and returns it unchanged when its parts are well formed,
 * null otherwise. React Native's own `URL` accepts nearly anything, so the checks are done here:
 * the scheme's characters, a numeric port, a bracketed IP literal, and complete percent escapes.
 */
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f]/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[\w.~!$&'()*+,;=:-]+)\]$/;
const REGISTERED_NAME = /^[^[\]@]*$/;

function isValidAuthority(authority: string): boolean {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (CONTROL_OR_BLANK.test(hostAndPort)) return false;
  const portAt = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') + 1 : hostAndPort.lastIndexOf(':');
  const host = portAt > 0 && hostAndPort[portAt] === ':' ? hostAndPort.slice(0, portAt) : hostAndPort;
  const port = host.length < hostAndPort.length ? hostAndPort.slice(host.length + 1) : '';
  if (!/^\d*$/.test(port)) return false;
  return host.startsWith('[') ? IP_LITERAL.test(host) : REGISTERED_NAME.test(host);
}

export function parseWebAddress(text: string): string | null {
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const [, scheme, authority] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !isValidAuthority(authority)) return null;
  if (BROKEN_ESCAPE.test(text)) return null;
  return text;
}

/**
 * The address `text` as a `URL`, resolved against `base` when it is relative. Text that is no
 * well-formed URI reference is refused here, before a `URL` of either platform reads it.
 */
export function absoluteAddress(text: string, base?: URL | string): URL {
  if (parseWebAddress(text) === null) throw new TypeError(`Not a web address: ${JSON.stringify(text.slice(0, 80))}`);
  return new URL(text, base);
}
