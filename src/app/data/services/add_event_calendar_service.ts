import { DateTime, IANAZone, Settings } from 'luxon';
import { closeTopmostLayer } from '../../../framework/layers';
import { log } from '../../../framework/log';
import { redactValue } from '../../../framework/redact';
import { registry, Service } from '../../../framework/registry';
import type { CalendarPort, CalendarResult, EventRecord, ZonedInstant } from '../../../platform/calendar/types';
import type { TimeZonePort } from '../../../platform/timezone/types';
import { DialogType, type ShowDialog } from '../../../framework/dialog';
import { parseIcs, readIcs } from '../ics/ics_parser';
import { wallClockInstant } from '../ics/ics_time';
import { FormatError } from '../../utils/strict_decoding';
import type { CalendarDateTime, CalendarEvent } from '../models/calendar_event';

/** What the service is built from; tests pass fakes. */
export interface AddEventCalendarServiceDeps {
  calendarAccess: CalendarPort;
  timeZone: TimeZonePort;
  showDialog: ShowDialog;
}

const FAILED = 'Failed to add event to your calendar.';
const ZONE_GUESSED =
  "Event has been added to your calendar, but its time zone was not recognised: it was added in this phone's time. Check the time in your calendar.";

/** What the user is told an incomplete event lacks. */
function missingPart({ title, start }: CalendarEvent): string {
  if (title === null) return 'The event has no title.';
  if (start === null) return 'The event has no start time that can be read.';
  return "The event's end lies beyond the dates a calendar can hold.";
}

/** A result counts as a success when it carries a non-empty identifier and no errors. */
function isCalendarSuccess(result: CalendarResult<string>): boolean {
  return result.data !== null && result.data !== '' && result.errors.length === 0;
}

/** Puts events from the site's calendar files into the device's first writable calendar. */
export class AddEventCalendarService extends Service {
  readonly calendarAccess: CalendarPort;
  /** The device's IANA zone name; null until the device has answered. */
  localTimeZone: string | null = null;

  constructor(protected readonly deps: AddEventCalendarServiceDeps) {
    super();
    this.calendarAccess = deps.calendarAccess;
  }

  static get to(): AddEventCalendarService {
    return registry.find(AddEventCalendarService);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    this.localTimeZone = await this.deps.timeZone.deviceTimeZoneName();
  }

  parseIcs(data: string): CalendarEvent {
    return parseIcs(data);
  }

  /** Adds the event of a calendar data URL; an unreadable or incomplete file is reported to the user. */
  async addIcsEventToCalendar(data: string): Promise<void> {
    let event: CalendarEvent;
    let unknownZones: readonly string[];
    try {
      ({ event, unknownZones } = readIcs(data));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      log(`❌ Unreadable ICS data: ${error.message}`);
      await this.showDialog(DialogType.ERROR, 'Error', `${FAILED} The calendar file cannot be read (${error.message}).`);
      return;
    }
    const { title, start, end } = event;
    if (title === null || start === null || end === null) {
      log('❌ Incomplete ICS data');
      await this.showDialog(DialogType.ERROR, 'Error', `${FAILED} ${missingPart(event)}`);
      return;
    }
    await this.addEventToCalendar(title, event.description ?? '', start, end, event.allDay, unknownZones.length > 0);
  }

  async addEventToCalendar(
    title: string,
    description: string,
    start: CalendarDateTime,
    end: CalendarDateTime,
    allDay = false,
    /** The file named a time zone the reader did not recognise, so its times were read as this phone's. */
    zoneGuessed = false,
  ): Promise<void> {
    const access = this.calendarAccess;
    await access.requestPermissions();
    const listed = await access.listCalendars();
    const target = listed.data?.find((entry) => entry.isReadOnly !== true);
    if (!target) {
      await this.showDialog(DialogType.ERROR, 'Error', 'No calendar found');
      return;
    }

    const zone = this.knownZone();
    const event: EventRecord = {
      calendarId: target.id,
      title,
      description,
      start: allDay ? wholeDay(start, false) : inZone(start, zone),
      end: allDay ? wholeDay(end, true) : inZone(end, zone),
      allDay,
      availability: 'busy',
    };
    log('=======================');
    log(describeEvent(event));

    const result = await access.createOrUpdateEvent(event);
    const success = isCalendarSuccess(result);
    log(`isSuccess: ${success}`);
    if (success && zoneGuessed) {
      await this.showDialog(DialogType.WARNING, 'Warning', ZONE_GUESSED);
      return;
    }
    if (success) {
      await this.showDialog(DialogType.SUCCESS, 'Success', 'Event has been added to your calendar');
      return;
    }
    const reasons = result.errors.map((error) => error.message).join(', ');
    await this.showDialog(DialogType.ERROR, 'Error', `${FAILED} ${reasons}`);
  }

  /**
   * The device's zone when the zone database knows it. Otherwise (not answered yet, no name, an
   * unknown name) the event keeps its instants and the device calendar files it in its default zone.
   */
  private knownZone(): string | null {
    const name = this.localTimeZone;
    return name !== null && IANAZone.isValidZone(name) ? name : null;
  }

  private showDialog(type: DialogType, title: string, message: string): Promise<void> {
    return this.deps.showDialog({ type, title, message, onConfirm: closeTopmostLayer });
  }
}

/** The instant itself never changes; only the zone it is expressed in. */
function inZone(time: CalendarDateTime, zone: string | null): ZonedInstant {
  return { instant: time.date, timeZone: zone };
}

/**
 * An all-day event's day boundary: the device calendar files whole days as UTC midnights (Android's
 * calendar provider moves any other time of an all-day event to the UTC midnight before it), so
 * the date of the device's own calendar is carried over as that. An end past the start of its day
 * counts the day; the start of a day whose midnight a clock change skips is read as the reader
 * reads a date.
 */
function wholeDay(time: CalendarDateTime, roundUp: boolean): ZonedInstant {
  const zone = Settings.defaultZone;
  const local = DateTime.fromMillis(time.epochMs, { zone });
  const date = DateTime.utc(local.year, local.month, local.day);
  const dayStartMs = wallClockInstant(date.toMillis(), zone);
  const day = roundUp && dayStartMs !== null && time.epochMs > dayStartMs ? date.plus({ days: 1 }) : date;
  return { instant: day.toJSDate(), timeZone: 'UTC' };
}

function describeZoned(time: ZonedInstant): string {
  const local = DateTime.fromJSDate(time.instant, time.timeZone ? { zone: time.timeZone } : {});
  return `${local.toISO()} (${time.timeZone ?? 'device default zone'})`;
}

function describeEvent(event: EventRecord): string {
  return (
    `Event(calendarId: ${event.calendarId}, title: ${redactValue(event.title)}, description: ${redactValue(event.description)}, ` +
    `start: ${describeZoned(event.start)}, end: ${describeZoned(event.end)}, allDay: ${event.allDay}, ` +
    `availability: ${event.availability})`
  );
}
