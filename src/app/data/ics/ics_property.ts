/** One content line of a calendar file: its name, its parameters and its value. */
export interface IcsProperty {
  name: string;
  /** Parameter names as written, each with its first value, unquoted. */
  params: ReadonlyMap<string, string>;
  value: string;
}

const LINE_BREAK = /\r\n|\r|\n/;
const SPACE = 0x20;
const TAB = 0x09;
const QUOTE = 0x22;
const SEMICOLON = 0x3b;
const COLON = 0x3a;

const isContinuation = (line: string | undefined): line is string =>
  line !== undefined && (line.charCodeAt(0) === SPACE || line.charCodeAt(0) === TAB);

/**
 * Visits the content lines of `text` in order, unfolded: a line that begins with a blank or a tab
 * continues the one before it, without that first character. `visit` returns false to stop.
 */
export function forEachUnfoldedLine(text: string, visit: (line: string) => boolean): void {
  const lines = text.split(LINE_BREAK);
  for (let i = 0; i < lines.length; ) {
    let line = lines[i++] as string;
    if (isContinuation(lines[i])) {
      // Joined once: appending piece by piece would rebuild a long folded value at every fold.
      const pieces = [line];
      for (let next = lines[i]; isContinuation(next); next = lines[++i]) pieces.push(next.slice(1));
      line = pieces.join('');
    }
    if (!visit(line)) return;
  }
}

function addParam(params: Map<string, string>, text: string): void {
  const equals = text.indexOf('=');
  if (equals < 0) return;
  const name = text.slice(0, equals);
  if (params.has(name)) return;
  let value = text.slice(equals + 1);
  if (value.charCodeAt(0) === QUOTE) value = value.slice(1, value.indexOf('"', 1));
  else {
    const comma = value.indexOf(',');
    if (comma >= 0) value = value.slice(0, comma);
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

const ESCAPE = /\\([\\;,nN])/g;

/** Text values: "\n" or "\N" is a line break, "\,", "\;" and "\\" the character itself; other backslashes stay. */
export function unescapeText(value: string): string {
  if (!value.includes('\\')) return value;
  return value.replace(ESCAPE, (_escape, character: string) => (character === 'n' || character === 'N' ? '\n' : character));
}
