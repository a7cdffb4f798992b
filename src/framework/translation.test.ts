import { AppTranslation } from '../generated/app_translation';
import { displayForm, Translator, type DeviceLocaleSource, type Locale, type TranslationTable } from './translation';

const appLocale = (name: string): Locale => ({ languageCode: name, countryCode: null });
const device = (languageCode: string, countryCode: string): Locale => ({ languageCode, countryCode });

describe('label of a key (translated, then in display form)', () => {
  test.each<[string, Locale | null, string, string]>([
    ['English', appLocale('en_US'), 'my_tickets', 'My Tickets'],
    ['English, two words', appLocale('en_US'), 'promotion_detail', 'Promotion Detail'],
    ['Chinese', appLocale('zh_CN'), 'seatrove', '售票系统'],
    ['Malay, text already capitalised', appLocale('ms_MY'), 'my_tickets', 'Tiket Saya'],
    ['Malay, lower-case text', appLocale('ms_MY'), 'change_language', 'Ubah Bahasa'],
    ['a key the table lacks', appLocale('en_US'), 'order_history', 'Order_history'],
    ['a key named like an object member', appLocale('zh_CN'), 'constructor', 'Constructor'],
    ['no locale set yet', null, 'events', 'Events'],
    ['device locale found by its whole name', device('zh', 'CN'), 'events', '活动'],
    ['device locale found by its language', device('zh', 'TW'), 'wishlist', '收藏'],
    ['device Malay in another country', device('ms', 'SG'), 'home', 'Halaman'],
    ['device language without a table', device('de', 'DE'), 'my_tickets', 'My_tickets'],
  ])('%s', (_case, locale, key, shown) => {
    const translator = new Translator(AppTranslation.translations);
    if (locale) translator.switchLocale(locale);
    expect(displayForm(translator.translate(key))).toBe(shown);
  });
});

describe('lookup order', () => {
  const table: TranslationTable = {
    en_US: { colour: 'color', only_us: 'us only' },
    en_GB: { colour: 'colour' },
    ms_MY: { colour: 'warna' },
  };

  test.each<[string, Locale, string, string]>([
    ['the country code picks its own table first', device('en', 'GB'), 'colour', 'colour'],
    ['an unknown country falls to the language', device('en', 'AU'), 'colour', 'color'],
    ['the language step still finds keys its country table lacks', device('en', 'GB'), 'only_us', 'us only'],
    ['no other language stands in for a missing key', appLocale('ms_MY'), 'only_us', 'only_us'],
  ])('%s', (_case, locale, key, text) => {
    const translator = new Translator(table);
    translator.switchLocale(locale);
    expect(translator.translate(key)).toBe(text);
  });
});

describe('display form', () => {
  test.each([
    ['', ''],
    ['   ', '   '],
    ['my tickets', 'My Tickets'],
    ['LOG KELUAR', 'Log Keluar'],
    ['two  blanks', 'Two  Blanks'],
    [' leading blank', ' Leading Blank'],
    ['我的票券', '我的票券'],
  ])('%j is shown as %j', (text, shown) => {
    expect(displayForm(text)).toBe(shown);
  });
});

test('following the device switches to each reported locale until unsubscribed', () => {
  let report: ((locale: Locale) => void) | null = null;
  const source: DeviceLocaleSource = {
    onDeviceLocaleChange(listener) {
      report = listener;
      return () => {
        report = null;
      };
    },
  };
  const translator = new Translator(AppTranslation.translations);
  translator.switchLocale(appLocale('en_US'));
  const stop = translator.followDeviceLocale(source);
  expect(translator.translate('home')).toBe('home');

  report!(device('ms', 'MY'));
  expect(translator.locale.value).toEqual(device('ms', 'MY'));
  expect(translator.translate('home')).toBe('halaman');

  stop();
  expect(report).toBeNull();
});
