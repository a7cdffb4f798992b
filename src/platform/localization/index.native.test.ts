/* eslint-disable @typescript-eslint/no-require-imports */
import { localeMap, localizationNative } from '../../../test/native/expo_localization';
import type { Locale } from '../../framework/translation';
import { localization } from './index.native';

jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

type LocaleRow = ReturnType<typeof localeMap>;

describe('device locale over expo-localization', () => {
  test.each<[string, LocaleRow, Locale]>([
    ['English (UK)', localeMap('en-GB', 'en', 'GB'), { languageCode: 'en', countryCode: 'GB' }],
    ['Simplified Chinese with its script', localeMap('zh-Hans-CN', 'zh', 'CN'), { languageCode: 'zh', countryCode: 'CN' }],
    ['Malay without a country', localeMap('ms', 'ms', null), { languageCode: 'ms', countryCode: null }],
  ])('%s', (_name, row, locale) => {
    localizationNative.locales = [row, localeMap('en-US', 'en', 'US')];
    expect(localization.deviceLocale()).toEqual(locale);
  });

  test.each<[string, LocaleRow[], Locale[]]>([
    ['a language change is reported once', [localeMap('ms-MY', 'ms', 'MY')], [{ languageCode: 'ms', countryCode: 'MY' }]],
    ['a change of anything else (dark mode) is not', [localeMap('en-GB', 'en', 'GB')], []],
    [
      'two changes in turn are each reported',
      [localeMap('zh-Hans-CN', 'zh', 'CN'), localeMap('en-GB', 'en', 'GB')],
      [
        { languageCode: 'zh', countryCode: 'CN' },
        { languageCode: 'en', countryCode: 'GB' },
      ],
    ],
  ])('with dynamic locale changes allowed, %s', (_name, sequence, reported) => {
    localizationNative.locales = [localeMap('en-GB', 'en', 'GB')];
    const seen: Locale[] = [];
    const stop = localization.onDeviceLocaleChange((locale) => seen.push(locale));
    for (const preferred of sequence) {
      localizationNative.locales = [preferred, localeMap('en-US', 'en', 'US')];
      localizationNative.configurationChanges();
    }
    stop();
    localizationNative.locales = [localeMap('ms-MY', 'ms', 'MY')];
    localizationNative.configurationChanges();
    expect(seen).toEqual(reported);
  });
});
