// Calendar files of any content handed to the calendar service, with the device calendar (the
// app's own port over expo-calendar's JavaScript and a fake of its Android module) refusing in
// the ways the module does: permission, no writable calendar, an insert the provider refuses.
/* eslint-disable @typescript-eslint/no-require-imports */
import * as fc from 'fast-check';
import { calendarDevice, resetCalendarDevice } from '../../../../test/native/expo_calendar';
import '../../../../test/native/expo_localization';
import { calendar } from '../../../platform/calendar/index.native';
import { EVENT_REFUSAL_MESSAGE } from '../../../platform/calendar/event_check';
import { outcomeOf } from '../../../../test/support/hostile';
import { captureConsole } from '../../../../test/support/console_capture';
import { recordDialogs } from '../../../../test/support/dialogs';
import { FormatError } from '../../utils/strict_decoding';
import { calendarServiceOver } from '../../../../test/support/service_fakes';

jest.mock('expo-modules-core', () => require('../../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

/** How the device's calendar provider behaves; the module's own rejections follow from it. */
type Behaviour =
  | { kind: 'permissionDenied' }
  | { kind: 'calendars'; writable: boolean[] }
  | { kind: 'insertRefused' };

const behaviour: fc.Arbitrary<Behaviour> = fc.oneof(
  fc.constant({ kind: 'permissionDenied' as const }),
  fc.array(fc.boolean(), { maxLength: 3 }).map((writable) => ({ kind: 'calendars' as const, writable })),
  fc.constant({ kind: 'insertRefused' as const }),
);

function arrange(device: Behaviour): void {
  resetCalendarDevice();
  calendarDevice.userAllows = device.kind !== 'permissionDenied';
  calendarDevice.insertRefused = device.kind === 'insertRefused';
  // Owner access can change events; read access cannot.
  const writable = device.kind === 'calendars' ? device.writable : [false, true];
  calendarDevice.calendars = writable.map((canWrite, i) => ({ id: String(i + 1), title: `Calendar ${i + 1}`, accessLevel: canWrite ? 700 : 200 }));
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
        arrange(device);
        const dialogs = recordDialogs();
        const service = calendarServiceOver({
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
          expect(calendarDevice.granted).toBe(false);
          expect(dialogs.shown).toEqual([expect.stringMatching(/^Error: Failed to add event to your calendar\. The calendar file cannot be read/)]);
          return;
        }
        if (event.title === null || event.start === null || event.end === null) {
          expect(console_.lines).toContain('❌ Incomplete ICS data');
          expect(dialogs.shown).toEqual([expect.stringMatching(/^Error: Failed to add event to your calendar\. The event/)]);
          expect(calendarDevice.granted).toBe(false);
          return;
        }
        expect(dialogs.shown).toHaveLength(1);
        const [shown] = dialogs.shown;
        switch (device.kind) {
          case 'permissionDenied':
            expect(shown).toBe('Error: No calendar found');
            break;
          case 'calendars':
            expect(shown).toBe(device.writable.includes(true) ? 'Success: Event has been added to your calendar' : 'Error: No calendar found');
            break;
          case 'insertRefused':
            // The device calendar's own text: the module's code and message.
            expect(shown).toBe(
              "Error: Failed to add event to your calendar. ERR_EVENTS_COULD_NOT_BE_CREATED: Error: Call to function 'ExpoCalendar.createEvent' has been rejected.\n→ Caused by: Event could not be created",
            );
            break;
        }
        expect(calendarDevice.inserted.length).toBe(shown?.startsWith('Success') ? 1 : 0);
      }),
      { numRuns: 300 },
    );
  });

  test('an event the device would get ending before it starts is refused before the device is reached', async () => {
    arrange({ kind: 'calendars', writable: [true] });
    await calendar.requestPermissions();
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
    expect(calendarDevice.inserted).toEqual([]);
  });
});
