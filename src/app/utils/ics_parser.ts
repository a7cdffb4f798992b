import { DateTime, FixedOffsetZone } from 'luxon';
import { CalendarDateTime, CalendarEvent } from '../data/models/calendar_event';
import { decodeBase64, decodeUtf8 } from './strict_decoding';
import { parseWebAddress } from './web_address';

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

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_INT64 = 2n ** 63n - 1n;
const MS_PER_MINUTE = 60_000n;
const ONE_HOUR_MS = 3_600_000n;

/**
 * The start formats: a date with an optional time and, only after a time, an optional zone.
 * With a zone the result is that instant in UTC; without one it is a wall-clock time of the
 * device's zone (luxon's default zone). Parts out of range (a month 13, a minute 60) are refused
 * rather than carried over.
 */
export function parseDateTime(text: string): CalendarDateTime | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = m;
  const offset = Number(offsetHours ?? 0) * 60 + Number(offsetMinutes ?? 0);
  // luxon takes 24:00 as the next midnight; refused like every other part out of range.
  if (Number(hour ?? 0) > 23 || Number(offsetHours ?? 0) > 23 || Number(offsetMinutes ?? 0) > 59) return null;
  const wallClock = DateTime.fromObject(
    {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
    },
    { zone: zone === undefined ? 'default' : FixedOffsetZone.instance(sign === '-' ? -offset : offset) },
  );
  if (!wallClock.isValid) return null;
  try {
    return new CalendarDateTime(wallClock.toMillis(), zone !== undefined);
  } catch {
    return null;
  }
}

/** Every decimal digit of the text, read as one number of minutes; 0 without digits or beyond a signed 64-bit integer. */
export function durationMinutes(text: string): bigint {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0n;
  const minutes = BigInt(digits);
  return minutes > MAX_INT64 ? 0n : minutes;
}

type Slot = 'title' | 'description' | 'location' | 'url' | 'start' | 'duration';

const PREFIXES: readonly (readonly [string, Slot])[] = [
  ['SUMMARY:', 'title'],
  ['DESCRIPTION:', 'description'],
  ['LOCATION:', 'location'],
  ['URL:', 'url'],
  ['DTSTART:', 'start'],
  ['DURATION:', 'duration'],
];

/**
 * Reads one event from a calendar data URL: the Base64 text after its last comma, as UTF-8.
 * A line scanner over six property prefixes, not a full iCalendar reader: the last matching line
 * wins, there is no unfolding or unescaping, and a property with parameters matches nothing.
 * Throws a FormatError for malformed Base64 or UTF-8, never for a missing or malformed property.
 */
export function parseIcs(data: string): CalendarEvent {
  const text = decodeUtf8(decodeBase64(data.slice(data.lastIndexOf(',') + 1)));
  const slots: Partial<Record<Slot, string | null>> = {};
  for (const rawLine of text.split('\n')) {
    const line = trimLine(rawLine);
    const found = PREFIXES.find(([prefix]) => line.startsWith(prefix));
    if (!found) continue;
    const [prefix, slot] = found;
    const value = trimLine(line.slice(prefix.length));
    slots[slot] = slot === 'url' ? parseWebAddress(value) : value;
  }

  const start = slots.start != null ? parseDateTime(slots.start) : null;
  const length = slots.duration != null ? durationMinutes(slots.duration) * MS_PER_MINUTE : ONE_HOUR_MS;
  return new CalendarEvent({
    title: slots.title,
    description: slots.description,
    location: slots.location,
    url: slots.url,
    start,
    end: start?.plusMilliseconds(length) ?? null,
  });
}
