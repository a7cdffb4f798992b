import { IANAZone } from 'luxon';
import { log } from '../../../framework/log';
import { CalendarEvent } from '../models/calendar_event';
import { addDuration, ONE_DAY, ONE_HOUR, parseDuration, readDateTime, type ReadTime } from './ics_time';
import { forEachUnfoldedLine, readProperty, unescapeText, type IcsProperty } from './ics_property';
import { decodeBase64, decodeUtf8 } from '../../utils/strict_decoding';
import { parseWebAddress } from '../../utils/web_address';

const WHITE_SPACE = /[\s\u0085]/;

/**
 * Line trim: every Unicode white-space character (NEL included, which String.trim keeps) and the
 * byte-order mark. Walked from both ends: an end-anchored pattern rescans a long inner run of
 * blanks from each of its characters, which freezes the app on one long line.
 */
function trimLine(line: string): string {
  let start = 0;
  let end = line.length;
  while (start < end && WHITE_SPACE.test(line.charAt(start))) start++;
  while (end > start && WHITE_SPACE.test(line.charAt(end - 1))) end--;
  return line.slice(start, end);
}

const READ = new Set(['BEGIN', 'END', 'SUMMARY', 'DESCRIPTION', 'LOCATION', 'URL', 'DTSTART', 'DTEND', 'DURATION']);

type Properties = Map<string, IcsProperty>;

/**
 * The properties of the first event, each at its last occurrence and with its value trimmed; lines
 * of components inside it (alarms) and of every other component do not count. A text without any
 * event is read whole.
 */
function eventProperties(text: string): Properties {
  const whole: Properties = new Map();
  let event: Properties | null = null;
  let nested = 0;
  forEachUnfoldedLine(text, (rawLine) => {
    const read = readProperty(trimLine(rawLine), READ);
    if (!read) return true;
    const value = trimLine(read.value);
    const property = { ...read, value };
    if (event === null) {
      if (property.name === 'BEGIN' && value === 'VEVENT') event = new Map();
      else whole.set(property.name, property);
      return true;
    }
    if (property.name === 'END' && value === 'VEVENT') return false;
    if (property.name === 'BEGIN') nested++;
    else if (property.name === 'END') nested = Math.max(0, nested - 1);
    else if (nested === 0) event.set(property.name, property);
    return true;
  });
  return event ?? whole;
}

/** Reads DTSTART or DTEND: a TZID names the zone of its wall clock; one the zone database lacks is the device's. */
function readTime(property: IcsProperty | undefined, unknownZones: Set<string>): ReadTime | null {
  if (!property) return null;
  const zoneName = property.params.get('TZID');
  let zone: IANAZone | null = null;
  if (zoneName !== undefined) {
    if (IANAZone.isValidZone(zoneName)) zone = IANAZone.create(zoneName);
    else unknownZones.add(zoneName);
  }
  const read = readDateTime(property.value, zone);
  if (read && property.params.get('VALUE') === 'DATE' && !read.dateOnly) return null;
  return read;
}

const text = (property: IcsProperty | undefined): string | null =>
  property ? unescapeText(property.value) : null;

/**
 * Reads one event from a calendar data URL: the Base64 text after its last comma, as UTF-8.
 * Not a full iCalendar reader: it reads the title, description, location, address, start and end
 * of the first event. Throws a FormatError for malformed Base64 or UTF-8, never for a missing or
 * malformed property.
 */
export function parseIcs(data: string): CalendarEvent {
  const properties = eventProperties(decodeUtf8(decodeBase64(data.slice(data.lastIndexOf(',') + 1))));
  const unknownZones = new Set<string>();
  const startProperty = properties.get('DTSTART');
  const start = readTime(startProperty, unknownZones);
  const allDay = start !== null && startProperty?.params.get('VALUE') === 'DATE';

  let end = null;
  if (start) {
    const duration = properties.get('DURATION');
    const given = duration ? null : readTime(properties.get('DTEND'), unknownZones);
    if (duration) end = addDuration(start, parseDuration(duration.value));
    else if (given) end = given.time;
    else end = addDuration(start, allDay ? ONE_DAY : ONE_HOUR);
  }
  if (unknownZones.size > 0) log(`Unknown time zone ${[...unknownZones].join(', ')}: read as device-local time`);

  const url = properties.get('URL');
  return new CalendarEvent({
    title: text(properties.get('SUMMARY')),
    description: text(properties.get('DESCRIPTION')),
    location: text(properties.get('LOCATION')),
    url: url ? parseWebAddress(url.value) : null,
    start: start?.time ?? null,
    end,
    allDay,
  });
}
