import { DateTime, IANAZone } from 'luxon';
import { WINDOWS_ZONE_CITIES, WINDOWS_ZONE_IDS } from '../../../generated/windows_zones';

const own = (table: Readonly<Record<string, string>>, key: string): string | null =>
  Object.prototype.hasOwnProperty.call(table, key) ? (table[key] as string) : null;

let byCity: Map<string, string> | null = null;

/** The zone of a city ("Kuala Lumpur" → Asia/Kuala_Lumpur): the first zone of the table that ends in it. */
function cityZone(city: string): string | null {
  if (byCity === null) {
    byCity = new Map();
    for (const zone of WINDOWS_ZONE_CITIES) {
      const name = zone.slice(zone.lastIndexOf('/') + 1).replace(/_/g, ' ');
      if (!byCity.has(name)) byCity.set(name, zone);
    }
  }
  return byCity.get(city) ?? null;
}

// "(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna", as Windows writers name zones,
// and before them "(GMT+01.00) Amsterdam / Berlin / Bern / Rome / Stockholm / Vienna" or
// "(GMT-08:00) Pacific Time (US & Canada); Tijuana".
const HEAD = /^\((?:UTC|GMT)(?:([+-])(\d\d)[:.](\d\d))?\)\s*(.*)$/;
const PARTS = /[,/;]/;

/** The zone one part of a display name stands for: a city of the table, or the text of a Windows id. */
function zoneOfPart(part: string): string | null {
  const city = cityZone(part);
  if (city !== null) return city;
  // "Eastern Time (US & Canada)" is the zone with the id "Eastern Standard Time", "Central America"
  // the one of "Central America Standard Time"; a region in brackets may be part of the id.
  const bracket = part.endsWith(')') ? part.lastIndexOf(' (') : -1;
  const region = bracket < 0 ? null : part.slice(bracket + 2, -1);
  const text = bracket < 0 ? part : part.slice(0, bracket);
  const zone = text.endsWith(' Time') ? text.slice(0, -' Time'.length) : text;
  return (region === null ? null : own(WINDOWS_ZONE_IDS, `${zone} Standard Time (${region})`)) ?? own(WINDOWS_ZONE_IDS, `${zone} Standard Time`);
}

/** Whether `zone` keeps `offset` minutes east of UTC in winter or in summer of this year. */
function hasOffset(zone: string, offset: number): boolean {
  const year = DateTime.utc().year;
  const iana = IANAZone.create(zone);
  return [Date.UTC(year, 0, 1), Date.UTC(year, 6, 1)].some((ms) => iana.offset(ms) === offset);
}

/**
 * The tz-database name of a Windows display name: the first of its parts (cities, or the zone's
 * own text) that the table knows and, where the name writes an offset, keeps that offset.
 */
function displayNameZone(text: string, offset: number | null): string | null {
  for (const part of text.split(PARTS)) {
    const zone = zoneOfPart(part.trim());
    if (zone !== null && (offset === null || hasOffset(zone, offset))) return zone;
  }
  return null;
}

/**
 * The tz-database name CLDR gives a Windows zone id ("W. Europe Standard Time"), or that of a
 * Windows display name with its offset head; null for anything else.
 */
export function windowsZoneToIana(name: string): string | null {
  const mapped = own(WINDOWS_ZONE_IDS, name);
  if (mapped !== null) return mapped;
  const head = HEAD.exec(name);
  if (!head) return null;
  const [, sign, hours, minutes, text] = head;
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
  return displayNameZone(text as string, offset);
}

/**
 * A Windows display name written without its offset head, as Outlook Web Access and Exchange
 * write them ("Amsterdam, Belgrade, Berlin, Brussels", "Eastern Time (US & Canada)"): a list of
 * cities or a zone's own text. Tried after the file's own rules, since such a name is also what
 * a writer may call a zone of its own.
 */
export function headlessDisplayNameToIana(name: string): string | null {
  return HEAD.test(name) ? null : displayNameZone(name, null);
}
