/** One content line of a calendar file: its name, its parameters and its value. */
export interface IcsProperty {
  name: string;
  /** Parameter names as written, each with its first value, unquoted. */
  params: ReadonlyMap<string, string>;
  value: string;
}

const LINE_BREAK = /\r\n|\r|\n/;
const CR = 0x0d;
const LF = 0x0a;
const SPACE = 0x20;
const TAB = 0x09;
const QUOTE = 0x22;
const SEMICOLON = 0x3b;
const COLON = 0x3a;

/**
 * Joins folded lines: a line break followed by a blank or a tab goes, with that one character.
 * Done on the octets, before decoding, because writers fold at 75 octets, also inside a character.
 */
export function unfold(bytes: Uint8Array): Uint8Array {
  const joined = new Uint8Array(bytes.length);
  let written = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte === CR || byte === LF) {
      const breakLength = byte === CR && bytes[i + 1] === LF ? 2 : 1;
      const next = bytes[i + breakLength];
      if (next === SPACE || next === TAB) {
        i += breakLength;
        continue;
      }
    }
    joined[written++] = byte;
  }
  return joined.subarray(0, written);
}

/** Visits the lines of unfolded `text` in order; `visit` returns false to stop. */
export function forEachLine(text: string, visit: (line: string) => boolean): void {
  for (const line of text.split(LINE_BREAK)) if (!visit(line)) return;
}

const FIRST_OF_LIST = /^(?:\\.?|[^,\\])*/;

function addParam(params: Map<string, string>, text: string): void {
  const equals = text.indexOf('=');
  if (equals < 0) return;
  const name = text.slice(0, equals);
  if (params.has(name)) return;
  let value = text.slice(equals + 1);
  if (value.charCodeAt(0) === QUOTE) value = value.slice(1, value.indexOf('"', 1));
  else {
    // The first value of a list; a backslash before a comma is a writer's escape inside one value.
    value = (FIRST_OF_LIST.exec(value) as RegExpExecArray)[0];
  }
  params.set(name, value);
}

const NO_PARAMS: ReadonlyMap<string, string> = new Map();

/**
 * Splits a content line into name, parameters and value: the value follows the first colon that
 * is not inside a quoted parameter value. Null for a line without such a colon. Names are taken
 * as written; `wanted` names the properties worth reading the parameters of.
 */
export function readProperty(line: string, wanted: ReadonlySet<string>): IcsProperty | null {
  let end = 0;
  while (end < line.length) {
    const c = line.charCodeAt(end);
    if (c === SEMICOLON || c === COLON) break;
    end++;
  }
  if (end === line.length) return null;
  const name = line.slice(0, end);
  if (!wanted.has(name)) return null;
  if (line.charCodeAt(end) === COLON) return { name, params: NO_PARAMS, value: line.slice(end + 1) };

  const params = new Map<string, string>();
  let quoted = false;
  let paramStart = end + 1;
  for (let i = paramStart; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === QUOTE) quoted = !quoted;
    else if (!quoted && (c === SEMICOLON || c === COLON)) {
      addParam(params, line.slice(paramStart, i));
      if (c === COLON) return { name, params, value: line.slice(i + 1) };
      paramStart = i + 1;
    }
  }
  return null;
}

const WHITE_SPACE = /[\s\u0085]/;

/**
 * Line trim: every Unicode white-space character (NEL included, which String.trim keeps) and the
 * byte-order mark. Walked from both ends: an end-anchored pattern rescans a long inner run of
 * blanks from each of its characters, which freezes the app on one long line.
 */
export function trimLine(line: string): string {
  let start = 0;
  let end = line.length;
  while (start < end && WHITE_SPACE.test(line.charAt(start))) start++;
  while (end > start && WHITE_SPACE.test(line.charAt(end - 1))) end--;
  return line.slice(start, end);
}

const ZONE_NAME_ESCAPE = /\\([\\;,])/g;

/**
 * A zone name as a value, so that a definition's TZID line and the times naming it compare alike:
 * trimmed, unquoted and unescaped. Exchange writes "TZID:Kuala Lumpur\, Singapore" in the
 * definition and "TZID=\"Kuala Lumpur, Singapore\"" on the event.
 */
export function zoneNameValue(written: string): string {
  let name = trimLine(written);
  if (name.length >= 2 && name.charCodeAt(0) === QUOTE && name.charCodeAt(name.length - 1) === QUOTE) name = name.slice(1, -1);
  return trimLine(name.replace(ZONE_NAME_ESCAPE, '$1'));
}

const ESCAPE = /\\([\\;,nN])/g;

/** Text values: "\n" or "\N" is a line break, "\,", "\;" and "\\" the character itself; other backslashes stay. */
export function unescapeText(value: string): string {
  if (!value.includes('\\')) return value;
  return value.replace(ESCAPE, (_escape, character: string) => (character === 'n' || character === 'N' ? '\n' : character));
}
