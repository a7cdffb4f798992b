// Calendar files of any content handed to the calendar service, with the device calendar (the
// app's own port over expo-calendar) refusing in every way it can: permission, listing, creation.
import * as fc from 'fast-check';
import { calendar } from '../../../platform/calendar/index.native';
import { EVENT_REFUSAL_MESSAGE } from '../../../platform/calendar/event_check';
import { outcomeOf } from '../../../../test/support/hostile';
import { captureConsole } from '../../../../test/support/console_capture';
import { recordDialogs } from '../../../../test/support/dialogs';
import { FormatError } from '../../utils/strict_decoding';
import { AddEventCalendarService } from './add_event_calendar_service';

jest.mock('expo-calendar', () => ({
  Availability: { BUSY: 'busy', FREE: 'free', TENTATIVE: 'tentative' },
  ExpoCalendar: { get: jest.fn() },
  getCalendars: jest.fn(),
  requestCalendarPermissions: jest.fn(),
}));

// The SDK stays behind its port: the test reaches it only through Jest's mock registry.
const sdk = jest.requireMock<{ ExpoCalendar: { get: jest.Mock }; getCalendars: jest.Mock; requestCalendarPermissions: jest.Mock }>(
  'expo-calendar',
);
const mocked = { request: sdk.requestCalendarPermissions, list: sdk.getCalendars, get: sdk.ExpoCalendar.get };

/** A native rejection as expo modules make them: an error with a code. */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

type Behaviour =
  | { kind: 'permissionRejects' }
  | { kind: 'listRejects'; code: string; message: string }
  | { kind: 'calendars'; writable: boolean[] }
  | { kind: 'createRejects'; code: string; message: string }
  | { kind: 'createsId'; id: string };

const errorCode = fc.constantFrom('E_MISSING_PERMISSIONS', 'ERR_CALENDAR_NOT_FOUND', 'E_EVENT_NOT_SAVED');
const errorMessage = fc.constantFrom('Calendar not found', 'The event could not be saved', '');
const behaviour: fc.Arbitrary<Behaviour> = fc.oneof(
  fc.constant({ kind: 'permissionRejects' as const }),
  fc.tuple(errorCode, errorMessage).map(([code, message]) => ({ kind: 'listRejects' as const, code, message })),
  fc.array(fc.boolean(), { maxLength: 3 }).map((writable) => ({ kind: 'calendars' as const, writable })),
  fc.tuple(errorCode, errorMessage).map(([code, message]) => ({ kind: 'createRejects' as const, code, message })),
  fc.constantFrom('', '55').map((id) => ({ kind: 'createsId' as const, id })),
);

function arrange(device: Behaviour): { created: unknown[] } {
  const created: unknown[] = [];
  mocked.request.mockReset().mockImplementation(async () => {
    if (device.kind === 'permissionRejects') throw nativeError('E_NO_ACTIVITY', 'No current activity');
    return { granted: device.kind !== 'listRejects' };
  });
  mocked.list.mockReset().mockImplementation(async () => {
    if (device.kind === 'listRejects') throw nativeError(device.code, device.message);
    if (device.kind === 'permissionRejects') throw nativeError('E_MISSING_PERMISSIONS', 'Calendar permission not granted');
    const writable = device.kind === 'calendars' ? device.writable : [false, true];
    return writable.map((allowsModifications, i) => ({ id: String(i + 1), title: `Calendar ${i + 1}`, allowsModifications }));
  });
  mocked.get.mockReset().mockImplementation(async (id: string) => ({
    createEvent: async (details: unknown) => {
      if (device.kind === 'createRejects') throw nativeError(device.code, device.message);
      created.push({ id, ...(details as object) });
      return { id: device.kind === 'createsId' ? device.id : '101' };
    },
  }));
  return { created };
}

const line = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.tuple(fc.constantFrom('SUMMARY:', 'DTSTART:', 'DURATION:', 'DESCRIPTION:', 'URL:', 'DTSTART;TZID=Asia/Kuala_Lumpur:'), fc.string({ maxLength: 20 })).map(
    ([prefix, value]) => prefix + value,
  ),
  fc.constantFrom('SUMMARY:Concert', 'DTSTART:20250315T190000Z', 'DTSTART:20250315', 'DURATION:PT90M', 'DURATION:PT9223372036854775807M'),
);
const calendarFile = fc.oneof(
  { weight: 4, arbitrary: fc.array(line, { maxLength: 8 }).map((lines) => `data:text/calendar;base64,${Buffer.from(lines.join('\r\n')).toString('base64')}`) },
  fc.string({ maxLength: 30 }).map((payload) => `data:text/calendar;base64,${payload}`),
  fc.uint8Array({ maxLength: 30 }).map((bytes) => `data:text/calendar;base64,${Buffer.from(bytes).toString('base64')}`),
);

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

describe('calendar files against a refusing device calendar', () => {
  test('every file ends in exactly one of the named outcomes, and the app goes on', async () => {
    await fc.assert(
      fc.asyncProperty(calendarFile, behaviour, async (data, device) => {
        const { created } = arrange(device);
        const dialogs = recordDialogs();
        const service = new AddEventCalendarService({
          calendarAccess: calendar,
          timeZone: { deviceTimeZoneName: async () => 'Asia/Kuala_Lumpur' },
          showDialog: dialogs.showDialog,
        });
        service.localTimeZone = 'Asia/Kuala_Lumpur';
        console_.lines.length = 0;

        const outcome = await outcomeOf(() => service.addIcsEventToCalendar(data));

        // The app goes on whatever the file holds: an unreadable or incomplete one is a failure dialog.
        expect(outcome.ok).toBe(true);
        let event;
        try {
          event = service.parseIcs(data);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          expect(mocked.request).not.toHaveBeenCalled();
          expect(dialogs.shown).toEqual([expect.stringMatching(/^Error: Failed to add event to your calendar\. The calendar file cannot be read/)]);
          return;
        }
        if (event.title === null || event.start === null || event.end === null) {
          expect(console_.lines).toContain('❌ Incomplete ICS data');
          expect(dialogs.shown).toEqual([expect.stringMatching(/^Error: Failed to add event to your calendar\. The event/)]);
          expect(mocked.list).not.toHaveBeenCalled();
          return;
        }
        expect(dialogs.shown).toHaveLength(1);
        const [shown] = dialogs.shown;
        switch (device.kind) {
          case 'permissionRejects':
          case 'listRejects':
            expect(shown).toBe('Error: No calendar found');
            break;
          case 'calendars':
            expect(shown).toBe(device.writable.includes(true) ? 'Success: Event has been added to your calendar' : 'Error: No calendar found');
            break;
          case 'createRejects':
            // The device calendar's own text: the module's code and message.
            expect(shown).toMatch(/^Error: Failed to add event to your calendar\. /);
            expect(shown).toContain(device.code);
            expect(shown).toContain(device.message);
            break;
          case 'createsId':
            expect(shown).toBe(device.id === '' ? 'Error: Failed to add event to your calendar. ' : 'Success: Event has been added to your calendar');
            break;
        }
        expect(created.length).toBeLessThanOrEqual(1);
      }),
      { numRuns: 300 },
    );
  });

  test('an event the device would get ending before it starts is refused before the device is reached', async () => {
    arrange({ kind: 'calendars', writable: [true] });
    const result = await calendar.createOrUpdateEvent({
      calendarId: '1',
      title: 'Backwards',
      description: '',
      start: { instant: new Date(Date.UTC(2025, 2, 15, 19)), timeZone: null },
      end: { instant: new Date(Date.UTC(2025, 2, 15, 18)), timeZone: null },
      allDay: false,
      availability: 'busy',
    });
    expect(result).toEqual({ data: null, errors: [{ code: 400, message: EVENT_REFUSAL_MESSAGE }] });
    expect(mocked.get).not.toHaveBeenCalled();
  });
});
