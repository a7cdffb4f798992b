import { getCalendars } from 'expo-localization';
import type { TimeZonePort } from './types';

export const timeZone = {
  deviceTimeZoneName: async () => getCalendars()[0]?.timeZone ?? null,
} satisfies TimeZonePort;
