import { DateTime, FixedOffsetZone, Settings, type DateObjectUnits, type Zone } from 'luxon';
import { CalendarDateTime, MAX_EPOCH_MS } from '../models/calendar_event';

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** A start or end as read: the instant, whether it was a date alone, and the zone its wall clock was read in. */
export interface ReadTime {
  time: CalendarDateTime;
  dateOnly: boolean;
  /** Whole days of a duration are counted on this zone's calendar. */
  zone: Zone;
}

const MS_PER_DAY = 86_400_000;

/**
 * The instant a wall-clock time of `zone` names, the same whatever day it is read: a time that
 * happens twice (clocks going back) is its first occurrence, a time that never happens (clocks
 * going forward) is read with the offset before the gap. `wallMs` is the wall clock read as if it
 * were UTC; null where the zone has no offset for it.
 */
export function wallClockInstant(wallMs: number, zone: Zone): number | null {
  // Every zone's offset lies within a day, and its clock changes are further apart than that.
  const before = zone.offset(wallMs - MS_PER_DAY);
  const after = zone.offset(wallMs + MS_PER_DAY);
  if (Number.isNaN(before) || Number.isNaN(after)) return null;
  const names = (offset: number): boolean => zone.offset(wallMs - offset * 60_000) === offset;
  if (names(before)) return wallMs - before * 60_000;
  return wallMs - (names(after) ? after : before) * 60_000;
}

/** A wall-clock time of `zone` as an instant; null for parts out of range or beyond the zone's rules. */
function zonedInstant(fields: DateObjectUnits, zone: Zone): number | null {
  const wallClock = DateTime.fromObject(fields, { zone: FixedOffsetZone.utcInstance });
  return wallClock.isValid ? wallClockInstant(wallClock.toMillis(), zone) : null;
}

/**
 * The date-and-time forms: a date with an optional time and, only after a time, an optional zone.
 * A time with its own zone is that instant; otherwise it is a wall-clock time of `zone` (a named
 * zone of the file) or, without one, of the device's zone (luxon's default zone). Instants that
 * are fixed whatever the device's zone are held as UTC. Parts out of range (a month 13, a minute
 * 60) are refused rather than carried over.
 */
export function readDateTime(text: string, zone: Zone | null = null): ReadTime | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [, year, month, day, hour, minute, second, fraction, ownZone, sign, offsetHours, offsetMinutes] = m;
  const offset = Number(offsetHours ?? 0) * 60 + Number(offsetMinutes ?? 0);
  // luxon takes 24:00 as the next midnight; refused like every other part out of range.
  if (Number(hour ?? 0) > 23 || Number(offsetHours ?? 0) > 23 || Number(offsetMinutes ?? 0) > 59) return null;
  const readIn = ownZone !== undefined ? FixedOffsetZone.instance(sign === '-' ? -offset : offset) : (zone ?? Settings.defaultZone);
  const epochMs = zonedInstant(
    {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
    },
    readIn,
  );
  if (epochMs === null) return null;
  try {
    return { time: new CalendarDateTime(epochMs, ownZone !== undefined || zone !== null), dateOnly: hour === undefined, zone: readIn };
  } catch {
    return null;
  }
}

/** A signed length: whole calendar days (they follow the zone's clock changes) and then elapsed milliseconds. */
export interface Duration {
  days: bigint;
  ms: bigint;
}

const MAX_INT64 = 2n ** 63n - 1n;
const MS_PER_MINUTE = 60_000n;
export const ONE_HOUR: Duration = { days: 0n, ms: 3_600_000n };
export const ONE_DAY: Duration = { days: 1n, ms: 0n };

/** Every decimal digit of the text, read as one number of minutes; 0 without digits or beyond a signed 64-bit integer. */
export function durationMinutes(text: string): bigint {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0n;
  const minutes = BigInt(digits);
  return minutes > MAX_INT64 ? 0n : minutes;
}

// Weeks alone, or days and/or a time part of hours, minutes and seconds, each optional but not all.
const ICALENDAR_DURATION = /^([+-])?P(?:(\d+)W|(?=\d|T\d)(?:(\d+)D)?(?:T(?=\d)(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?)$/;

/**
 * An iCalendar duration. Anything else falls back to its digits read as minutes, which is what
 * calendar files were read with before: PT90M and PT120M give the same either way.
 */
export function parseDuration(text: string): Duration {
  const m = ICALENDAR_DURATION.exec(text);
  if (!m) return { days: 0n, ms: durationMinutes(text) * MS_PER_MINUTE };
  const [, sign, weeks, days, hours, minutes, seconds] = m;
  const count = (digits: string | undefined) => BigInt(digits ?? 0);
  const direction = sign === '-' ? -1n : 1n;
  return {
    days: direction * (count(weeks) * 7n + count(days)),
    ms: direction * (count(hours) * 3_600_000n + count(minutes) * MS_PER_MINUTE + count(seconds) * 1000n),
  };
}

// Days either side of the epoch that a date can hold, and a little more: beyond it no end exists.
const MAX_DAYS = BigInt(MAX_EPOCH_MS / 86_400_000) + 1n;

/** `start` moved by `length`; null when the result falls outside the representable range. */
export function addDuration(start: ReadTime, length: Duration): CalendarDateTime | null {
  if (length.days > MAX_DAYS || length.days < -MAX_DAYS) return null;
  let epochMs = start.time.epochMs;
  if (length.days !== 0n) {
    // Days move the wall clock; the instant it then names is resolved like a time read from the file.
    const wallClock = DateTime.fromMillis(epochMs, { zone: start.zone }).setZone(FixedOffsetZone.utcInstance, { keepLocalTime: true });
    const moved = wallClock.plus({ days: Number(length.days) });
    const movedMs = moved.isValid ? wallClockInstant(moved.toMillis(), start.zone) : null;
    if (movedMs === null || Math.abs(movedMs) > MAX_EPOCH_MS) return null;
    epochMs = movedMs;
  }
  return new CalendarDateTime(epochMs, start.time.isUtc).plusMilliseconds(length.ms);
}
