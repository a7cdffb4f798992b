import type { CalendarResult, EventRecord } from './types';

export const EVENT_REFUSAL_MESSAGE =
  "To create or update an event you must provide calendar ID, event with a title and event's start date and end date (where start date must be before end date)";

/** The refusal every device calendar gives before reaching the device, or null for an event it takes. */
export function refuseEvent(event: EventRecord): CalendarResult<string> | null {
  const missingCalendar = !event.calendarId;
  const startsAfterEnd = event.start.instant.getTime() > event.end.instant.getTime();
  if (!missingCalendar && !startsAfterEnd) return null;
  return { data: null, errors: [{ code: 400, message: EVENT_REFUSAL_MESSAGE }] };
}
