import { Reactive, useReactive } from './reactive';

/** A locale as the lookup sees it: a language code (possibly a whole name such as "en_US") and a country code. */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

const languagePart = (code: string): string => code.split('_')[0] ?? code;

// Own entries only: a key such as "constructor" must not find the prototype's members.
const own = <T>(map: Readonly<Record<string, T>>, name: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;

/** Where the device's own locale comes from, and how its changes are reported. */
export interface DeviceLocaleSource {
  /** Calls `listener` after each change of the device's language; returns the unsubscribe step. */
  onDeviceLocaleChange(listener: (locale: Locale) => void): () => void;
}

/** The translation lookup with a switchable locale; switching notifies every reader at once. */
export class Translator {
  readonly locale = new Reactive<Locale | null>(null);

  constructor(private readonly table: TranslationTable) {}

  switchLocale(locale: Locale): void {
    this.locale.value = locale;
  }

  /** From now on a change of the device's language becomes the current locale, with its country code. */
  followDeviceLocale(source: DeviceLocaleSource): () => void {
    return source.onDeviceLocaleChange((locale) => this.switchLocale(locale));
  }

  translate(key: string): string {
    for (const name of this.tableNames()) {
      const text = own(this.table[name]!, key);
      if (text !== undefined) return text;
    }
    return key;
  }

  /** The table whose texts are shown now, or null when none matches the locale (the keys are shown). */
  shownTable(): string | null {
    for (const name of this.tableNames()) return name;
    return null;
  }

  /** The tables a key is looked up in, in order: the locale's exact name, then each of its language. */
  private *tableNames(): Generator<string> {
    const locale = this.locale.value;
    if (!locale) return;
    if (locale.countryCode) {
      const exact = `${locale.languageCode}_${locale.countryCode}`;
      if (own(this.table, exact)) yield exact;
    }
    const language = languagePart(locale.languageCode);
    for (const name of Object.keys(this.table)) {
      if (languagePart(name) === language) yield name;
    }
  }
}

/** Display form: each blank-separated word gets its first character upper case and the rest lower case. */
export function displayForm(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => (word.trim() === '' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** A text translated for the current locale, as the table writes it. Rebuilds on a locale switch. */
export function useText(translator: Translator, key: string): string {
  useReactive(translator.locale);
  return translator.translate(key);
}

/** A label as shown: translated for the current locale, then in display form. Rebuilds on a locale switch. */
export function useLabel(translator: Translator, key: string): string {
  return displayForm(useText(translator, key));
}
