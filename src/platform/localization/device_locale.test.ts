import type { Locale } from '../../framework/translation';
import { distinctLocaleChanges, localeFromTag } from './device_locale';

test.each<[string, Locale]>([
  ['en-US', { languageCode: 'en', countryCode: 'US' }],
  ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
  ['ms_MY', { languageCode: 'ms', countryCode: 'MY' }],
  ['fr', { languageCode: 'fr', countryCode: null }],
  ['zh-Hant', { languageCode: 'zh', countryCode: null }],
  ['es-419', { languageCode: 'es', countryCode: '419' }],
  ['de-de', { languageCode: 'de', countryCode: 'DE' }],
  ['en-u-ca-gregory', { languageCode: 'en', countryCode: null }],
])('the tag %s gives %j', (tag, locale) => {
  expect(localeFromTag(tag)).toEqual(locale);
});

describe('device language changes', () => {
  function platform(initial: Locale) {
    let current = initial;
    const signals = new Set<() => void>();
    return {
      read: () => current,
      subscribe(signal: () => void) {
        signals.add(signal);
        return () => signals.delete(signal);
      },
      /** A settings signal from the platform, with or without a new locale. */
      signal(next: Locale = current) {
        current = next;
        for (const signal of signals) signal();
      },
    };
  }

  test('only a new language or country is reported, once each', () => {
    const device = platform({ languageCode: 'en', countryCode: 'US' });
    const reported: Locale[] = [];
    distinctLocaleChanges(device.read, device.subscribe)((locale) => reported.push(locale));

    device.signal(); // dark mode, rotation: same locale
    device.signal({ languageCode: 'zh', countryCode: 'CN' });
    device.signal({ languageCode: 'zh', countryCode: 'CN' });
    device.signal({ languageCode: 'zh', countryCode: 'TW' });
    device.signal({ languageCode: 'en', countryCode: 'US' });

    expect(reported).toEqual([
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'en', countryCode: 'US' },
    ]);
  });

  test('nothing is reported after unsubscribing', () => {
    const device = platform({ languageCode: 'en', countryCode: 'US' });
    const listener = jest.fn();
    const stop = distinctLocaleChanges(device.read, device.subscribe)(listener);
    stop();
    device.signal({ languageCode: 'ms', countryCode: 'MY' });
    expect(listener).not.toHaveBeenCalled();
  });
});
