import type { Locale } from '../../framework/translation';
import { distinctLocaleChanges, localeFromTag } from './device_locale';
import type { LocalizationPort } from './types';

const deviceLocale = (): Locale => localeFromTag(navigator.language);

const subscribeToLanguageChange = (signal: () => void): (() => void) => {
  window.addEventListener('languagechange', signal);
  return () => window.removeEventListener('languagechange', signal);
};

export const localization = {
  deviceLocale,
  onDeviceLocaleChange: distinctLocaleChanges(deviceLocale, subscribeToLanguageChange),
} satisfies LocalizationPort;
