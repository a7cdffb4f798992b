import { getLocales } from 'expo-localization';
// The package root exports only the hook over this listener; the listener itself is what the hook uses.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import type { Locale } from '../../framework/translation';
import { distinctLocaleChanges, localeFromTag } from './device_locale';
import type { LocalizationPort } from './types';

function deviceLocale(): Locale {
  const [preferred] = getLocales();
  const fromTag = localeFromTag(preferred.languageTag);
  return {
    languageCode: preferred.languageCode ?? fromTag.languageCode,
    // The language's own country ("en-GB" gives GB), not a separately chosen region.
    countryCode: preferred.languageRegionCode ?? preferred.regionCode ?? fromTag.countryCode,
  };
}

// With dynamic locale changes allowed (app config), a system language change keeps the activity
// and arrives as this event; it also fires for every other configuration change.
const subscribeToSettings = (signal: () => void): (() => void) => {
  const subscription = addLocaleListener(signal);
  return () => subscription.remove();
};

export const localization = {
  deviceLocale,
  onDeviceLocaleChange: distinctLocaleChanges(deviceLocale, subscribeToSettings),
} satisfies LocalizationPort;
