/**
 * Page scripts are kept as real JavaScript files, each one function expression, and reach the
 * app as source text (src/generated/page_scripts.ts). This builds the text that runs one of them
 * with its arguments, isolated so that a failing script does not stop the next.
 */
export function invokePageScript(source: string, ...args: unknown[]): string {
  const argumentList = args.map((arg) => JSON.stringify(arg) ?? 'undefined').join(', ');
  return `;(function () { try { (${source.trim()})(${argumentList}); } catch (e) { console.error(String(e)); } })(); true;`;
}
