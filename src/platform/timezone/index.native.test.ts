/* eslint-disable @typescript-eslint/no-require-imports */
import { calendarMap, localizationNative } from '../../../test/native/expo_localization';
import { timeZone } from './index.native';

jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

describe("device time-zone name over expo-localization's calendars", () => {
  test.each(['Asia/Kuala_Lumpur', 'Europe/London', 'America/Argentina/Buenos_Aires', 'GMT'])('%s', async (zone) => {
    localizationNative.calendars = [calendarMap(zone)];
    await expect(timeZone.deviceTimeZoneName()).resolves.toBe(zone);
  });
});
