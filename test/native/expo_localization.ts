import { provideNativeModule } from './expo_native_modules';

// expo-localization's Android module: android/src/main/java/expo/modules/localization/LocalizationModule.kt
// (getPreferredLocales, the OnCreate observer) and LocalizationPackage.kt (onConfigurationChanged).

/** getPreferredLocales' map for a java.util.Locale, with the fields the app reads. */
export const localeMap = (languageTag: string, languageCode: string, country: string | null) => ({
  languageTag,
  languageCode,
  regionCode: country,
  languageRegionCode: country,
  // locale.script.ifEmpty { null }: the four-letter subtag of the tag (java.util.Locale.forLanguageTag).
  languageScriptCode: languageTag.split('-').find((part, index) => index > 0 && /^[A-Za-z]{4}$/.test(part)) ?? null,
  textDirection: 'ltr',
});

/** getCalendars' map (LocalizationModule.kt, getCalendars). */
export const calendarMap = (timeZone: string) => ({ calendar: 'gregory', uses24hourClock: true, firstWeekday: 2, timeZone });

type NativeModuleClass = new () => { emit(event: string, payload?: object): void };
const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: NativeModuleClass } }).expo;

export const localizationNative = provideNativeModule(
  'ExpoLocalization',
  Object.assign(new NativeModule(), {
    /** LocaleListCompat.getDefault(), in the user's order. */
    locales: [localeMap('en-GB', 'en', 'GB')],
    getLocales(): object[] {
      return localizationNative.locales;
    },
    /** getCalendars: always one entry, whose zone is Calendar.getInstance().timeZone.id. */
    calendars: [calendarMap('Asia/Kuala_Lumpur')],
    getCalendars(): object[] {
      return localizationNative.calendars;
    },
    /** Any configuration change (language, dark mode, rotation kept by the activity) sends both events, without a body. */
    configurationChanges(): void {
      localizationNative.emit('onLocaleSettingsChanged');
      localizationNative.emit('onCalendarSettingsChanged');
    },
  }),
);
