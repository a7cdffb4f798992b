import { functionCallRejection, provideNativeModule } from './expo_native_modules';

// expo-calendar's object API on Android: android/src/main/java/expo/modules/calendar/next/
// (CalendarNextModule.kt, ExpoCalendar.kt, mappers/CalendarMapper.kt, permissions/CalendarPermissionsDelegate.kt,
// domain/repositories/ContentResolverExtensions.kt, domain/repositories/event/EventRepository.kt).

export interface CalendarRow {
  id: string;
  title: string;
  /** Calendars.CALENDAR_ACCESS_LEVEL: 100 read, 200 respond, 300 override, 500 contributor, 600 editor, 700 owner, 800 root. */
  accessLevel: number;
}

/** The row the calendar provider stores for an inserted event (EventInput.toContentValues). */
export interface InsertedEvent {
  calendarId: string;
  title?: string;
  description?: string;
  dtStart: number;
  dtEnd: number;
  allDay?: boolean;
  eventTimezone: string;
  eventEndTimezone: string;
  availability?: string;
}

export const calendarDevice = {
  granted: false,
  /** False once the user chose not to be asked again (the permissions service's answer, whatever `granted` is). */
  canAskAgain: true,
  /** What the permission dialog answers. */
  userAllows: true,
  /** TimeZone.getDefault().id */
  defaultZone: 'Asia/Kuala_Lumpur',
  calendars: [] as CalendarRow[],
  inserted: [] as InsertedEvent[],
  /** The calendar provider's insert answers null (a sync adapter or a full database refusing the row). */
  insertRefused: false,
};

export function resetCalendarDevice(): void {
  Object.assign(calendarDevice, { granted: false, canAskAgain: true, userAllows: true, defaultZone: 'Asia/Kuala_Lumpur', calendars: [], inserted: [], insertRefused: false });
}

// The message names the module for its own functions and the class for a class's functions (FunctionCallException).
const rejected = (method: string, code: string, cause: string) => functionCallRejection('CalendarNext', method, code, cause);
const rejectedByCalendar = (method: string, code: string, cause: string) => functionCallRejection('ExpoCalendar', method, code, cause);

/** safeQuery: a SecurityException from the provider becomes PermissionException. */
function query<T>(method: string, read: () => T): T {
  if (!calendarDevice.granted) throw rejected(method, 'ERR_PERMISSION', 'Missing android.permission.READ_CALENDAR permission');
  return read();
}

/** ExpoCalendar shared object; its properties come from the calendar row (CalendarMapper.toExpoCalendarData). */
class ExpoCalendar {
  constructor(protected readonly row: CalendarRow) {}
  get id(): string {
    return this.row.id;
  }
  get title(): string {
    return this.row.title;
  }
  // allowsModifications: true exactly for root, owner, editor and contributor access
  get allowsModifications(): boolean {
    return [800, 700, 600, 500].includes(this.row.accessLevel);
  }
  // AsyncFunction("createEvent"): write permission first, then ExpoCalendar.createEvent, which turns
  // every exception of EventMapper.toEventInput and the insert into EventsCouldNotBeCreatedException
  // (ExpoCalendar.kt; its code by CodedException.inferCode).
  async createEvent(record: Record<string, unknown>): Promise<{ id: string }> {
    if (!calendarDevice.granted) throw rejectedByCalendar('createEvent', 'ERR_CALENDAR_PERMISSION', 'Write permission not found');
    // EventInputRecord: startDate and endDate arrive as ISO text (the JS side stringifies dates)
    const startDate = record.startDate;
    const endDate = record.endDate;
    // A null URI from the provider (ContentResolverExtensions.kt, safeInsert) is one such exception.
    if (typeof startDate !== 'string' || typeof endDate !== 'string' || calendarDevice.insertRefused) {
      throw rejectedByCalendar('createEvent', 'ERR_EVENTS_COULD_NOT_BE_CREATED', 'Event could not be created');
    }
    calendarDevice.inserted.push({
      calendarId: this.row.id,
      title: record.title as string | undefined,
      description: record.notes as string | undefined,
      dtStart: Date.parse(startDate),
      dtEnd: Date.parse(endDate),
      allDay: record.allDay as boolean | undefined,
      // EventRepository: a missing zone is the device's default zone
      eventTimezone: (record.timeZone as string | undefined) ?? calendarDevice.defaultZone,
      eventEndTimezone: (record.endTimeZone as string | undefined) ?? calendarDevice.defaultZone,
      availability: record.availability as string | undefined,
    });
    return { id: String(calendarDevice.inserted.length) };
  }
}

provideNativeModule('CalendarNext', {
  ExpoCalendar,
  ExpoCalendarEvent: class {},
  ExpoCalendarAttendee: class {},
  ExpoCalendarReminder: class {},
  // requestCalendarPermissions: READ_CALENDAR and WRITE_CALENDAR through Permissions.askForPermissionsWithPermissionsManager;
  // a user who chose not to be asked again is not asked, and the answer stays a denial.
  requestCalendarPermissions: async () => {
    if (!calendarDevice.granted && calendarDevice.canAskAgain) calendarDevice.granted = calendarDevice.userAllows;
    const status = calendarDevice.granted ? 'granted' : 'denied';
    return { status, granted: calendarDevice.granted, canAskAgain: calendarDevice.canAskAgain, expires: 'never' };
  },
  // getCalendars -> ExpoCalendar.getAll: every row of Calendars.CONTENT_URI
  getCalendars: async () => query('getCalendars', () => calendarDevice.calendars.map((row) => new ExpoCalendar(row))),
  // getCalendarById -> ExpoCalendar.getById: null when no row has the id
  getCalendarById: async (id: string) =>
    query('getCalendarById', () => {
      const row = calendarDevice.calendars.find((calendar) => calendar.id === id);
      return row ? new ExpoCalendar(row) : null;
    }),
});
