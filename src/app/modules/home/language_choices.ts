/** The interface languages, in the order the language dialog lists them. */
export const LANGUAGE_CHOICES = [
  { label: 'English', code: 'en_US' },
  { label: '中文', code: 'zh_CN' },
  { label: 'Bahasa Melayu', code: 'ms_MY' },
] as const;

export type LanguageCode = (typeof LANGUAGE_CHOICES)[number]['code'];

/** Lets the user pick a language; resolves to the chosen code, or null when the picker closed without a choice. */
export type ChooseLanguage = () => Promise<LanguageCode | null>;
