import windowsZones from 'cldr-core/supplemental/windowsZones.json';

/** CLDR's "001" row of each Windows zone id is the zone's own tz-database name. */
const WORLD = '001';

const byWindowsId = new Map<string, string>();
/** The cities of the tz-database names the table maps to ("Kuala Lumpur" → Asia/Kuala_Lumpur), for display names. */
const byCity = new Map<string, string>();

for (const { mapZone } of windowsZones.supplemental.windowsZones.mapTimezones) {
  const names = mapZone._type.split(' ');
  if (mapZone._territory === WORLD) byWindowsId.set(mapZone._other, names[0] as string);
  for (const name of names) {
    const city = name.slice(name.lastIndexOf('/') + 1).replace(/_/g, ' ');
    if (!byCity.has(city)) byCity.set(city, name);
  }
}

// "(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna", as older Windows writers name
// zones, and before them "(GMT+01.00) Amsterdam / Berlin / Bern / Rome / Stockholm / Vienna".
const DISPLAY_NAME = /^\((?:UTC|GMT)(?:[+-]\d\d[:.]\d\d)?\) (.*)$/;

/**
 * The tz-database name CLDR gives a Windows zone id ("W. Europe Standard Time"), or the first
 * city of a Windows display name that the table knows; null for anything else.
 */
export function windowsZoneToIana(name: string): string | null {
  const mapped = byWindowsId.get(name);
  if (mapped !== undefined) return mapped;
  const display = DISPLAY_NAME.exec(name);
  if (!display) return null;
  for (const city of (display[1] as string).split(/[,/]/)) {
    const zone = byCity.get(city.trim());
    if (zone !== undefined) return zone;
  }
  return null;
}
