export interface TimeZonePort {
  /** The device's current zone as an IANA name (such as "Asia/Kuala_Lumpur"), or null when it gives none. */
  deviceTimeZoneName(): Promise<string | null>;
}
