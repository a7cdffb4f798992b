import type { TimeZonePort } from './types';

export const timeZone = {
  deviceTimeZoneName: async () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? null,
} satisfies TimeZonePort;
