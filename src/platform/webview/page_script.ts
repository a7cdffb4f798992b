/**
 * Page scripts are kept as real JavaScript files, each one function expression, and reach the
 * app as source text (src/generated/page_scripts.ts). This builds the text that runs one of them
 * with its arguments, isolated so that a failing script does not stop the next.
 */
export function invokePageScript(source: string, ...args: unknown[]): string {
  return `;(function () { try { ${pageScriptCall(source, args)}; } catch (e) { console.error(String(e)); } })(); true;`;
}

/** Like `invokePageScript`, but the script's completion value is the page script's result (null when it threw). */
export function pageScriptValue(source: string, ...args: unknown[]): string {
  return `;(function () { try { return ${pageScriptCall(source, args)}; } catch (e) { console.error(String(e)); return null; } })();`;
}

function pageScriptCall(source: string, args: unknown[]): string {
  return `(${source.trim()})(${args.map(scriptLiteral).join(', ')})`;
}

/**
 * A plain value as script source. JSON is a script literal, except that engines before ES2019
 * reject a raw line or paragraph separator inside a string, so those two are escaped.
 */
export function scriptLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined').replace(/[\u2028\u2029]/g, (separator) =>
    separator === '\u2028' ? '\\u2028' : '\\u2029',
  );
}
