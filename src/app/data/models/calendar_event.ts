import { DateTime } from 'luxon';

/** Milliseconds either side of the epoch that a JavaScript date can hold. */
export const MAX_EPOCH_MS = 8.64e15;

const pad = (value: number, width: number): string => String(Math.abs(value)).padStart(width, '0');

/** Year of the text form: at least four digits, a "-" before negative years. */
const fourDigitYear = (year: number): string => (year < 0 ? '-' : '') + pad(year, 4);

/** Year of the ISO form: four digits within 0..9999, else a sign and six digits. */
const isoYear = (year: number): string =>
  year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(year, 6);

/** An instant, flagged as given in UTC or as a wall-clock time of the device's own zone. */
export class CalendarDateTime {
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Time out of range: ${epochMs}`);
    }
  }

  get date(): Date {
    return new Date(this.epochMs);
  }

  /** The time `ms` later, keeping the flag; null when it falls outside the representable range. */
  plusMilliseconds(ms: bigint): CalendarDateTime | null {
    const epochMs = BigInt(this.epochMs) + ms;
    if (epochMs > BigInt(MAX_EPOCH_MS) || epochMs < -BigInt(MAX_EPOCH_MS)) return null;
    return new CalendarDateTime(Number(epochMs), this.isUtc);
  }

  private format(year: (year: number) => string, separator: string): string {
    // The device's zone is luxon's default zone, so that tests can choose one.
    const t = DateTime.fromMillis(this.epochMs, { zone: this.isUtc ? 'utc' : 'default' });
    const date = `${year(t.year)}-${pad(t.month, 2)}-${pad(t.day, 2)}`;
    const time = `${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${pad(t.millisecond, 3)}`;
    return `${date}${separator}${time}${this.isUtc ? 'Z' : ''}`;
  }

  /** Date, a blank, the time with milliseconds, and a Z for a UTC time. */
  toString(): string {
    return this.format(fourDigitYear, ' ');
  }

  /** ISO 8601: date, "T", time with milliseconds, and a Z for a UTC time. */
  toIso8601(): string {
    return this.format(isoYear, 'T');
  }
}

export interface CalendarEventFields {
  title?: string | null;
  description?: string | null;
  location?: string | null;
  url?: string | null;
  start?: CalendarDateTime | null;
  end?: CalendarDateTime | null;
  allDay?: boolean;
}

export interface CalendarEventJson {
  title: string | null;
  description: string | null;
  location: string | null;
  url: string | null;
  start: string | null;
  end: string | null;
}

/** One event read from calendar text; every field is null when the text did not provide it. */
export class CalendarEvent {
  readonly title: string | null;
  readonly description: string | null;
  readonly location: string | null;
  /** A well-formed web address, as the text gave it. */
  readonly url: string | null;
  readonly start: CalendarDateTime | null;
  readonly end: CalendarDateTime | null;
  /** The start was a date alone (VALUE=DATE): the event takes whole days of the device's calendar. */
  readonly allDay: boolean;

  constructor(fields: CalendarEventFields = {}) {
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.location = fields.location ?? null;
    this.url = fields.url ?? null;
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this.allDay = fields.allDay ?? false;
    Object.freeze(this);
  }

  toString(): string {
    const text = (value: unknown): string => (value === null ? 'null' : String(value));
    return (
      `CalendarEvent(title: ${text(this.title)}, start: ${text(this.start)}, end: ${text(this.end)}, ` +
      `location: ${text(this.location)})`
    );
  }

  toJson(): CalendarEventJson {
    return {
      title: this.title,
      description: this.description,
      location: this.location,
      url: this.url,
      start: this.start?.toIso8601() ?? null,
      end: this.end?.toIso8601() ?? null,
    };
  }
}
