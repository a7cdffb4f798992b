/**
 * Page scripts are kept as real JavaScript files, each one function expression, and reach the
 * app as source text (src/generated/page_scripts.ts). This builds the text that runs one of them
 * with its arguments, isolated so that a failing script does not stop the next.
 */
export function invokePageScript(source: string, ...args: unknown[]): string {
  const argumentList = args.map(scriptLiteral).join(', ');
  return `;(function () { try { (${source.trim()})(${argumentList}); } catch (e) { console.error(String(e)); } })(); true;`;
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
