import { IANAZone, type Zone } from 'luxon';
import { VTimezoneZone } from './vtimezone_zone';
import { headlessDisplayNameToIana, windowsZoneToIana } from './windows_zones';

const ianaZone = (name: string): Zone | null => (IANAZone.isValidZone(name) ? IANAZone.create(name) : null);

/**
 * A tz-database name after a writer's path prefix, as libical-based calendars write them
 * ("/freeassociation.sourceforge.net/Tzfile/Europe/London"): the longest known tail wins, so
 * "America/Argentina/Buenos_Aires" is not cut to a shorter name.
 */
function afterPrefix(name: string): Zone | null {
  const segments = name.split('/');
  for (let first = 1; first < segments.length; first++) {
    const zone = ianaZone(segments.slice(first).join('/'));
    if (zone) return zone;
  }
  return null;
}

const mappedZone = (name: string | null): Zone | null => (name === null ? null : ianaZone(name));

/** The zone a TZID names without the file's help: a tz-database name, a Windows zone, or a prefixed tz-database name. */
export function namedZone(name: string): Zone | null {
  return ianaZone(name) ?? mappedZone(windowsZoneToIana(name)) ?? afterPrefix(name);
}

/** The content lines of a file's VTIMEZONE blocks, by their TZID. */
export type ZoneDefinitions = ReadonlyMap<string, readonly string[]>;

/**
 * Resolves the TZIDs of one file: by name first, then by the file's own VTIMEZONE rules, then as
 * a Windows display name without its head; null when none knows it. Each name is resolved once.
 */
export function zoneResolver(definitions: ZoneDefinitions): (name: string) => Zone | null {
  const resolved = new Map<string, Zone | null>();
  return (name) => {
    let zone = resolved.get(name);
    if (zone === undefined) {
      const lines = definitions.get(name);
      zone =
        namedZone(name) ?? (lines === undefined ? null : VTimezoneZone.fromLines(name, lines)) ?? mappedZone(headlessDisplayNameToIana(name));
      resolved.set(name, zone);
    }
    return zone;
  };
}
