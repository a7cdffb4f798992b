/** A calendar as the device lists it. */
export interface DeviceCalendar {
  id: string;
  title?: string;
  /** True when the calendar takes no new events; absent when the device does not say. */
  isReadOnly?: boolean | null;
}

export interface CalendarError {
  code: number;
  message: string;
}

/** The outcome of a device-calendar operation: its data, or none, and the errors it met. */
export interface CalendarResult<T> {
  data: T | null;
  errors: CalendarError[];
}

/** An instant with the zone it is expressed in; a null zone means the device's default zone. */
export interface ZonedInstant {
  instant: Date;
  timeZone: string | null;
}

export type Availability = 'busy' | 'free' | 'tentative';

export interface EventRecord {
  calendarId: string | null;
  title: string;
  description: string;
  start: ZonedInstant;
  end: ZonedInstant;
  allDay: boolean;
  availability: Availability;
}

/** The device calendar. Operations never reject: failures come back as a result's errors. */
export interface CalendarPort {
  /** Asks for calendar access; the answer shows in whether the calendars can be listed. */
  requestPermissions(): Promise<void>;
  listCalendars(): Promise<CalendarResult<DeviceCalendar[]>>;
  /** Creates the event; the result's data is the new event's identifier. */
  createOrUpdateEvent(event: EventRecord): Promise<CalendarResult<string>>;
}
