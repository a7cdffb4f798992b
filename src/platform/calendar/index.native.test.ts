/* eslint-disable @typescript-eslint/no-require-imports */
import { calendarDevice, resetCalendarDevice } from '../../../test/native/expo_calendar';
import { EVENT_REFUSAL_MESSAGE } from './event_check';
import { calendar } from './index.native';
import type { EventRecord } from './types';

jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

beforeEach(resetCalendarDevice);

const event = (overrides: Partial<EventRecord> = {}): EventRecord => ({
  calendarId: '3',
  title: 'Concert',
  description: 'Hall B',
  start: { instant: new Date('2025-03-15T11:00:00Z'), timeZone: 'Asia/Kuala_Lumpur' },
  end: { instant: new Date('2025-03-15T13:00:00Z'), timeZone: 'Asia/Kuala_Lumpur' },
  allDay: false,
  availability: 'busy',
  ...overrides,
});

describe('device calendar over expo-calendar', () => {
  test('with permission granted in the dialog the calendars are listed in order, read-only by their access level', async () => {
    calendarDevice.calendars = [
      { id: '1', title: 'Holidays', accessLevel: 200 },
      { id: '2', title: 'Shared', accessLevel: 500 },
      { id: '3', title: 'Me', accessLevel: 700 },
    ];
    await calendar.requestPermissions();
    await expect(calendar.listCalendars()).resolves.toEqual({
      data: [
        { id: '1', title: 'Holidays', isReadOnly: true },
        { id: '2', title: 'Shared', isReadOnly: false },
        { id: '3', title: 'Me', isReadOnly: false },
      ],
      errors: [],
    });
  });

  test('with permission refused the list fails with the module’s code and text', async () => {
    calendarDevice.userAllows = false;
    calendarDevice.calendars = [{ id: '3', title: 'Me', accessLevel: 700 }];
    await calendar.requestPermissions();
    const result = await calendar.listCalendars();
    expect(result.data).toBeNull();
    expect(result.errors).toEqual([{ code: 500, message: expect.stringMatching(/^ERR_PERMISSION: .*Missing android\.permission\.READ_CALENDAR permission/s) }]);
  });

  describe('creating an event', () => {
    beforeEach(() => {
      calendarDevice.granted = true;
      calendarDevice.calendars = [{ id: '3', title: 'Me', accessLevel: 700 }];
    });

    test.each([
      ['named zones', event(), 'Asia/Kuala_Lumpur', 'Asia/Kuala_Lumpur'],
      [
        'different zones for start and end',
        event({ end: { instant: new Date('2025-03-15T13:00:00Z'), timeZone: 'Europe/London' } }),
        'Asia/Kuala_Lumpur',
        'Europe/London',
      ],
      ['no zone: the device default', event({ start: { instant: new Date('2025-03-15T11:00:00Z'), timeZone: null }, end: { instant: new Date('2025-03-15T13:00:00Z'), timeZone: null } }), 'Asia/Kuala_Lumpur', 'Asia/Kuala_Lumpur'],
    ])('with %s stores the instants and the zone names', async (_name, record, startZone, endZone) => {
      calendarDevice.defaultZone = 'Asia/Kuala_Lumpur';
      await expect(calendar.createOrUpdateEvent(record)).resolves.toEqual({ data: '1', errors: [] });
      expect(calendarDevice.inserted).toEqual([
        {
          calendarId: '3',
          title: 'Concert',
          description: 'Hall B',
          dtStart: Date.parse('2025-03-15T11:00:00Z'),
          dtEnd: Date.parse('2025-03-15T13:00:00Z'),
          allDay: false,
          eventTimezone: startZone,
          eventEndTimezone: endZone,
          availability: 'busy',
        },
      ]);
    });

    test.each([
      ['no calendar', event({ calendarId: null })],
      ['a start after its end', event({ start: { instant: new Date('2025-03-15T14:00:00Z'), timeZone: 'Asia/Kuala_Lumpur' } })],
    ])('with %s is refused before the device', async (_name, record) => {
      await expect(calendar.createOrUpdateEvent(record)).resolves.toEqual({ data: null, errors: [{ code: 400, message: EVENT_REFUSAL_MESSAGE }] });
      expect(calendarDevice.inserted).toEqual([]);
    });

    test('without permission fails with the module’s text', async () => {
      calendarDevice.granted = false;
      const result = await calendar.createOrUpdateEvent(event());
      expect(result.data).toBeNull();
      expect(result.errors[0]?.message).toMatch(/Missing android\.permission\.READ_CALENDAR permission/);
    });
  });
});
