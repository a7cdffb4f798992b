import type { DeviceLocaleSource, Locale } from '../../framework/translation';

export interface LocalizationPort extends DeviceLocaleSource {
  /** The device's preferred locale, with its real language and country codes. */
  deviceLocale(): Locale;
}
