import { Availability, ExpoCalendar, getCalendars, requestCalendarPermissions } from 'expo-calendar';
import { describe } from '../../framework/log';
import { refuseEvent } from './event_check';
import type { CalendarError, CalendarPort, CalendarResult, DeviceCalendar, EventRecord } from './types';

/** A failed native call as a result error; the text keeps the module's error code beside its message. */
function errorOf(error: unknown): CalendarError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = describe(error);
  return { code: 500, message: typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message };
}

const AVAILABILITY = { busy: Availability.BUSY, free: Availability.FREE, tentative: Availability.TENTATIVE };

// expo-calendar's object API: the package root's function names from before it throw at run time.
export const calendar = {
  requestPermissions: async () => {
    try {
      await requestCalendarPermissions();
    } catch {
      // The answer shows when the calendars are listed.
    }
  },
  listCalendars: async (): Promise<CalendarResult<DeviceCalendar[]>> => {
    try {
      const calendars = await getCalendars();
      // Android has no read-only flag: only owner, editor, contributor and root access allow changes.
      const data = calendars.map((entry) => ({ id: entry.id, title: entry.title, isReadOnly: !entry.allowsModifications }));
      return { data, errors: [] };
    } catch (error) {
      return { data: null, errors: [errorOf(error)] };
    }
  },
  createOrUpdateEvent: async (event: EventRecord): Promise<CalendarResult<string>> => {
    const refusal = refuseEvent(event);
    if (refusal) return refusal;
    try {
      const target = await ExpoCalendar.get(event.calendarId as string);
      const created = await target.createEvent({
        title: event.title,
        notes: event.description,
        startDate: event.start.instant,
        endDate: event.end.instant,
        ...(event.start.timeZone ? { timeZone: event.start.timeZone } : {}),
        ...(event.end.timeZone ? { endTimeZone: event.end.timeZone } : {}),
        allDay: event.allDay,
        availability: AVAILABILITY[event.availability],
      });
      return { data: created.id, errors: [] };
    } catch (error) {
      return { data: null, errors: [errorOf(error)] };
    }
  },
} satisfies CalendarPort;
