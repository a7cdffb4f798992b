import type { Locale } from '../../framework/translation';

const REGION = /^(?:[A-Za-z]{2}|\d{3})$/;

/** Language and country of a BCP 47 tag such as "zh-Hans-CN" (script and variants are skipped). */
export function localeFromTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const subtags: string[] = [];
  for (const subtag of rest) {
    if (subtag.length === 1) break; // an extension ("-u-…") or private use ("-x-…") follows
    subtags.push(subtag);
  }
  const region = subtags.find((subtag) => REGION.test(subtag));
  return { languageCode: language.toLowerCase(), countryCode: region ? region.toUpperCase() : null };
}

const sameLocale = (a: Locale, b: Locale): boolean =>
  a.languageCode === b.languageCode && (a.countryCode ?? null) === (b.countryCode ?? null);

/**
 * Turns a raw "settings may have changed" signal into reports of real language changes: the
 * platform signals other changes too (on Android every configuration change, e.g. dark mode),
 * and those must not undo the language the user picked in the app.
 */
export function distinctLocaleChanges(
  read: () => Locale,
  subscribe: (signal: () => void) => () => void,
): (listener: (locale: Locale) => void) => () => void {
  return (listener) => {
    let last = read();
    return subscribe(() => {
      const next = read();
      if (sameLocale(next, last)) return;
      last = next;
      listener(next);
    });
  };
}
