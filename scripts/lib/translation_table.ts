/**
 * The app's translation table as TypeScript source, from one JSON object of texts per locale.
 * The source locale's keys are the key set: every other locale must translate exactly those, so a
 * text added in one language and forgotten in another stops the build instead of showing a raw key.
 */

/** The locale whose file defines the keys; it comes first, so a language without a table of its country falls to it. */
export const SOURCE_LOCALE = 'en_US';

/** A locale as the lookup builds it from the device: language code, then "_" and the country code. */
const LOCALE_NAME = /^[a-z]{2,3}(_[A-Z]{2})?$/;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export class TranslationSourceError extends Error {}

const propertyName = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));

/** Problems of one locale's texts, each naming the locale and the key, never a whole text. */
function problemsOf(locale: string, texts: unknown, keys: readonly string[] | null): string[] {
  if (!LOCALE_NAME.test(locale)) return [`${locale}: not a locale name such as "en_US" or "ms"`];
  if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) return [`${locale}: must hold one JSON object of texts`];
  const problems: string[] = [];
  const record = texts as Record<string, unknown>;
  for (const [key, text] of Object.entries(record)) {
    if (typeof text !== 'string' || text.trim() === '') problems.push(`${locale}: "${key}" must be a text that is not blank`);
  }
  if (keys === null) return problems;
  const missing = keys.filter((key) => !Object.hasOwn(record, key));
  const extra = Object.keys(record).filter((key) => !keys.includes(key));
  if (missing.length > 0) problems.push(`${locale}: lacks ${missing.join(', ')}`);
  if (extra.length > 0) problems.push(`${locale}: has keys ${SOURCE_LOCALE} lacks: ${extra.join(', ')}`);
  return problems;
}

/**
 * `sources` maps each locale to the parsed content of its file; `header` is the first line.
 * Throws a TranslationSourceError listing every problem found.
 */
export function renderTranslationTable(sources: Readonly<Record<string, unknown>>, header: string): string {
  const source = sources[SOURCE_LOCALE];
  if (source === undefined) throw new TranslationSourceError(`no texts for ${SOURCE_LOCALE}, whose keys the others follow`);
  const sourceProblems = problemsOf(SOURCE_LOCALE, source, null);
  if (sourceProblems.length > 0) throw new TranslationSourceError(sourceProblems.join('\n'));
  const keys = Object.keys(source as Record<string, string>);
  if (keys.length === 0) throw new TranslationSourceError(`${SOURCE_LOCALE}: holds no texts`);

  const others = Object.keys(sources)
    .filter((locale) => locale !== SOURCE_LOCALE)
    .sort();
  const problems = others.flatMap((locale) => problemsOf(locale, sources[locale], keys));
  if (problems.length > 0) throw new TranslationSourceError(problems.join('\n'));

  const lines = [header, "import type { TranslationTable } from '../framework/translation';", '', 'type Key ='];
  keys.forEach((key, index) => lines.push(`  | ${JSON.stringify(key)}${index === keys.length - 1 ? ';' : ''}`));
  lines.push('', 'export const AppTranslation = {', '  translations: {');
  for (const locale of [SOURCE_LOCALE, ...others]) {
    const texts = sources[locale] as Record<string, string>;
    lines.push(`    ${propertyName(locale)}: {`);
    for (const key of keys) lines.push(`      ${propertyName(key)}: ${JSON.stringify(texts[key])},`);
    lines.push('    },');
  }
  lines.push('  } satisfies Record<string, Record<Key, string>> as TranslationTable,', '} as const;', '');
  return lines.join('\n');
}
