import { refuseEvent } from './event_check';
import type { CalendarPort, DeviceCalendar, EventRecord } from './types';

/**
 * Browser preview stand-in: an in-memory device calendar that always grants access and records
 * each created event. A test page may set `window.__appPreviewCalendar` before the app loads to
 * choose the calendars, and reads the recorded events there.
 */
export interface PreviewCalendarStore {
  calendars: DeviceCalendar[];
  events: (EventRecord & { id: string })[];
}

declare global {
  interface Window {
    __appPreviewCalendar?: PreviewCalendarStore;
  }
}

function store(): PreviewCalendarStore {
  window.__appPreviewCalendar ??= { calendars: [{ id: '1', title: 'Preview calendar', isReadOnly: false }], events: [] };
  return window.__appPreviewCalendar;
}

export const calendar = {
  requestPermissions: async () => {},
  listCalendars: async () => ({ data: store().calendars.map((entry) => ({ ...entry })), errors: [] }),
  createOrUpdateEvent: async (event) => {
    const refusal = refuseEvent(event);
    if (refusal) return refusal;
    const target = store().calendars.find((entry) => entry.id === event.calendarId);
    if (!target) return { data: null, errors: [{ code: 404, message: `Calendar ${event.calendarId} not found` }] };
    if (target.isReadOnly === true) return { data: null, errors: [{ code: 403, message: `Calendar ${target.id} is read-only` }] };
    const id = String(store().events.length + 1);
    store().events.push({ ...event, id });
    return { data: id, errors: [] };
  },
} satisfies CalendarPort;
