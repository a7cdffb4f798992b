import type { Zone } from 'luxon';
import { log } from '../../../framework/log';
import { redactValue } from '../../../framework/redact';
import { CalendarEvent } from '../models/calendar_event';
import { addDuration, ONE_DAY, ONE_HOUR, parseDuration, readDateTime, type ReadTime } from './ics_time';
import { forEachLine, readProperty, trimLine, unescapeText, unfold, zoneNameValue, type IcsProperty } from './ics_property';
import { namedZone, zoneResolver } from './ics_zone';
import { decodeBase64, decodeUtf8 } from '../../utils/strict_decoding';
import { parseWebAddress } from '../../utils/web_address';

const READ = new Set(['BEGIN', 'END', 'SUMMARY', 'DESCRIPTION', 'LOCATION', 'URL', 'DTSTART', 'DTEND', 'DURATION']);
const ZONE_BLOCK = 'VTIMEZONE';
const TZID = new Set(['TZID']);
const TIMES = ['DTSTART', 'DTEND'];

type Properties = Map<string, IcsProperty>;

interface Scan {
  properties: Properties;
  definitions: Map<string, string[]>;
}

/** The zone a VTIMEZONE block's lines define: the value of its first TZID line. */
function definedZone(lines: readonly string[]): string | null {
  for (const line of lines) {
    const read = readProperty(line, TZID);
    if (read) return zoneNameValue(read.value);
  }
  return null;
}

/**
 * The properties of the first event, each at its last occurrence and with its value trimmed; lines
 * of components inside it (alarms) and of every other component do not count. A text without any
 * event is read whole. Beside them, the lines of the file's VTIMEZONE blocks; after the event the
 * text is read on only while the event names a zone that neither a name nor a block found so far
 * resolves.
 */
function scanCalendar(text: string): Scan {
  const whole: Properties = new Map();
  const definitions = new Map<string, string[]>();
  let event: Properties | null = null;
  let nested = 0;
  let block: string[] | null = null;
  /** After the event: zones it names that are still to be defined. */
  let pending: Set<string> | null = null;
  forEachLine(text, (rawLine) => {
    const line = trimLine(rawLine);
    const read = readProperty(line, READ);
    const value = read ? trimLine(read.value) : '';
    if (block !== null) {
      block.push(line);
      if (read?.name === 'END' && value === ZONE_BLOCK) {
        const zone = definedZone(block);
        if (zone !== null && !definitions.has(zone)) definitions.set(zone, block);
        block = null;
        if (pending !== null && zone !== null && pending.delete(zone) && pending.size === 0) return false;
      }
    } else if (read?.name === 'BEGIN' && value === ZONE_BLOCK && (event === null || pending !== null)) {
      block = [line];
    }
    if (!read || pending !== null) return true;
    const property = { ...read, value };
    if (event === null) {
      if (property.name === 'BEGIN' && value === 'VEVENT') event = new Map();
      else whole.set(property.name, property);
      return true;
    }
    if (property.name === 'END' && value === 'VEVENT') {
      pending = undefinedZones(event, definitions);
      return pending.size > 0;
    }
    if (property.name === 'BEGIN') nested++;
    else if (property.name === 'END') nested = Math.max(0, nested - 1);
    else if (nested === 0) event.set(property.name, property);
    return true;
  });
  return { properties: event ?? whole, definitions };
}

/** The zones of the event's times that no name and no block read so far resolves. */
function undefinedZones(event: Properties, definitions: ReadonlyMap<string, unknown>): Set<string> {
  const names = new Set<string>();
  for (const time of TIMES) {
    const zone = zoneOfTime(event.get(time));
    if (zone !== undefined && !definitions.has(zone) && namedZone(zone) === null) names.add(zone);
  }
  return names;
}

const isDate = (property: IcsProperty | undefined): boolean => property?.params.get('VALUE') === 'DATE';

/** The zone a start or end names, as a value; none for a date, which no zone applies to. */
function zoneOfTime(property: IcsProperty | undefined): string | undefined {
  const written = property?.params.get('TZID');
  return written === undefined || isDate(property) ? undefined : zoneNameValue(written);
}

/**
 * Reads DTSTART or DTEND: a TZID names the zone of its wall clock; one that no step resolves is
 * the device's. A date is a date on every device: read on the device's calendar whatever zone
 * its line names, so that a whole day keeps its date.
 */
function readTime(property: IcsProperty | undefined, zoneOf: (name: string) => Zone | null, unknownZones: Set<string>): ReadTime | null {
  if (!property) return null;
  const zoneName = zoneOfTime(property);
  let zone: Zone | null = null;
  if (zoneName !== undefined) {
    zone = zoneOf(zoneName);
    if (zone === null) unknownZones.add(zoneName);
  }
  const read = readDateTime(property.value, zone);
  if (read && isDate(property) && !read.dateOnly) return null;
  return read;
}

const text = (property: IcsProperty | undefined): string | null =>
  property ? unescapeText(property.value) : null;

/** An event as read, with the zone names it had to read as device-local time. */
export interface IcsReading {
  event: CalendarEvent;
  unknownZones: readonly string[];
}

/**
 * Reads one event from a calendar data URL: the Base64 text after its last comma, unfolded, as
 * UTF-8. Not a full iCalendar reader: it reads the title, description, location, address, start
 * and end of the first event, and the file's zone definitions its times need. Throws a
 * FormatError for malformed Base64 or UTF-8, never for a missing or malformed property.
 */
export function readIcs(data: string): IcsReading {
  const calendarText = decodeUtf8(unfold(decodeBase64(data.slice(data.lastIndexOf(',') + 1))));
  const { properties, definitions } = scanCalendar(calendarText);
  const zoneOf = zoneResolver(definitions);
  const unknownZones = new Set<string>();
  const startProperty = properties.get('DTSTART');
  const start = readTime(startProperty, zoneOf, unknownZones);
  const allDay = start !== null && isDate(startProperty);

  let end = null;
  if (start) {
    const duration = properties.get('DURATION');
    const given = duration ? null : readTime(properties.get('DTEND'), zoneOf, unknownZones);
    if (duration) end = addDuration(start, parseDuration(duration.value));
    else if (given) end = given.time;
    else end = addDuration(start, allDay ? ONE_DAY : ONE_HOUR);
  }
  // A zone's name is the file's own text, as free as its title.
  if (unknownZones.size > 0) log(`Unknown time zone ${[...unknownZones].map(redactValue).join(', ')}: read as device-local time`);

  const url = properties.get('URL');
  const event = new CalendarEvent({
    title: text(properties.get('SUMMARY')),
    description: text(properties.get('DESCRIPTION')),
    location: text(properties.get('LOCATION')),
    url: url ? parseWebAddress(url.value) : null,
    start: start?.time ?? null,
    end,
    allDay,
  });
  return { event, unknownZones: [...unknownZones] };
}

/** The event of a calendar data URL; see `readIcs`. */
export function parseIcs(data: string): CalendarEvent {
  return readIcs(data).event;
}
