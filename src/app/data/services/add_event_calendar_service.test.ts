import { afterNextFrame } from '../../../framework/frame';
import { DialogType, type AppDialogOptions } from '../../global_widgets/app_dialog';
import type { CalendarPort, CalendarResult, DeviceCalendar, EventRecord } from '../../../platform/calendar/types';
import { AddEventCalendarService } from './add_event_calendar_service';

const icsUrl = (...lines: string[]): string =>
  `data:text/calendar;base64,${Buffer.from(lines.join('\r\n'), 'utf8').toString('base64')}`;

const CONCERT = icsUrl(
  'BEGIN:VCALENDAR',
  'BEGIN:VEVENT',
  'SUMMARY:Concert',
  'DESCRIPTION:Doors at 7',
  'LOCATION:Hall A',
  'URL:https://tickets.example/e/1',
  'DTSTART:20250315T190000Z',
  'DURATION:PT120M',
  'END:VEVENT',
  'END:VCALENDAR',
);

interface Setup {
  calendars?: DeviceCalendar[] | null;
  created?: CalendarResult<string>;
  zone?: string | null;
}

async function setup({ calendars = [{ id: '7', isReadOnly: false }], created = { data: '101', errors: [] }, zone = 'Asia/Kuala_Lumpur' }: Setup = {}) {
  const events: EventRecord[] = [];
  const dialogs: AppDialogOptions[] = [];
  const calls: string[] = [];
  const calendarAccess: CalendarPort = {
    requestPermissions: async () => {
      calls.push('request');
    },
    listCalendars: async () => {
      calls.push('list');
      return calendars === null ? { data: null, errors: [{ code: 500, message: 'E_MISSING_PERMISSIONS' }] } : { data: calendars, errors: [] };
    },
    createOrUpdateEvent: async (event) => {
      calls.push('create');
      events.push(event);
      return created;
    },
  };
  const service = new AddEventCalendarService({
    calendarAccess,
    timeZone: { deviceTimeZoneName: async () => zone },
    showDialog: async (options) => {
      dialogs.push(options);
    },
  });
  await service.onInit();
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
  return { service, events, dialogs, calls, lines };
}

afterEach(() => jest.restoreAllMocks());
// onInit schedules onReady after the next frame: let that run before the environment goes.
afterAll(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

const dialogOf = ({ type, title, message }: AppDialogOptions) => ({ type, title, message });

describe('AddEventCalendarService', () => {
  test('onInit keeps the device zone name', async () => {
    const { service } = await setup({ zone: 'Europe/Berlin' });
    expect(service.localTimeZone).toBe('Europe/Berlin');
  });

  test('creates the event in the first writable calendar, at the UTC instant, without location or address', async () => {
    const { service, events, dialogs, calls, lines } = await setup({
      calendars: [
        { id: 'holidays', isReadOnly: true },
        { id: 'work', isReadOnly: false },
        { id: 'default', isReadOnly: false },
      ],
    });
    await service.addIcsEventToCalendar(CONCERT);

    expect(calls).toEqual(['request', 'list', 'create']);
    expect(events).toEqual([
      {
        calendarId: 'work',
        title: 'Concert',
        description: 'Doors at 7',
        start: { instant: new Date('2025-03-15T19:00:00Z'), timeZone: 'Asia/Kuala_Lumpur' },
        end: { instant: new Date('2025-03-15T21:00:00Z'), timeZone: 'Asia/Kuala_Lumpur' },
        allDay: false,
        availability: 'busy',
      },
    ]);
    expect(dialogs.map(dialogOf)).toEqual([
      { type: DialogType.SUCCESS, title: 'Success', message: 'Event has been added to your calendar' },
    ]);
    expect(lines).toContain('=======================');
    expect(lines).toContain('isSuccess: true');
    // The event's line shows the wall clock of the device's zone.
    expect(lines.find((line) => line.startsWith('Event('))).toContain('2025-03-16T03:00:00.000+08:00');
  });

  test('a calendar without the read-only flag counts as writable', async () => {
    const { service, events } = await setup({ calendars: [{ id: 'a', isReadOnly: true }, { id: 'b' }] });
    await service.addIcsEventToCalendar(CONCERT);
    expect(events.map((event) => event.calendarId)).toEqual(['b']);
  });

  test.each([
    ['only read-only calendars', [{ id: 'holidays', isReadOnly: true }]],
    ['no calendars', []],
    ['listing refused without permission', null],
  ])('%s: "No calendar found" and nothing created', async (_name, calendars) => {
    const { service, dialogs, calls } = await setup({ calendars });
    await service.addIcsEventToCalendar(CONCERT);
    expect(calls).toEqual(['request', 'list']);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'No calendar found' }]);
  });

  test.each([
    [
      'the device refused',
      { data: null, errors: [{ code: 500, message: 'E_EVENT_NOT_SAVED: no row' }, { code: 500, message: 'retry failed' }] },
      'Failed to add event to your calendar. E_EVENT_NOT_SAVED: no row, retry failed',
    ],
    ['an empty identifier without errors', { data: '', errors: [] }, 'Failed to add event to your calendar. '],
    ['an identifier alongside errors', { data: '5', errors: [{ code: 400, message: 'partial' }] }, 'Failed to add event to your calendar. partial'],
  ])('%s: the failure dialog with the error texts', async (_name, created, message) => {
    const { service, dialogs, lines } = await setup({ created });
    await service.addIcsEventToCalendar(CONCERT);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message }]);
    expect(lines).toContain('isSuccess: false');
  });

  test.each([
    ['not known yet', null],
    ['unknown to the zone database', 'Mars/Olympus_Mons'],
  ])('a device zone %s: the instants are kept, the device calendar uses its default zone', async (_name, zone) => {
    const { service, events, dialogs } = await setup({ zone });
    await service.addIcsEventToCalendar(CONCERT);
    expect(events[0]?.start).toEqual({ instant: new Date('2025-03-15T19:00:00Z'), timeZone: null });
    expect(events[0]?.end).toEqual({ instant: new Date('2025-03-15T21:00:00Z'), timeZone: null });
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Success']);
  });

  test('a zero-minute duration gives an event that ends as it starts, and it is created', async () => {
    const { service, events } = await setup();
    await service.addIcsEventToCalendar(icsUrl('SUMMARY:Flash', 'DTSTART:20250315T190000Z', 'DURATION:PT'));
    expect(events[0]?.end.instant).toEqual(events[0]?.start.instant);
  });

  test('an empty title counts as present and a missing description becomes the empty text', async () => {
    const { service, events } = await setup();
    await service.addIcsEventToCalendar(icsUrl('SUMMARY:', 'DTSTART:20250315T190000Z'));
    expect(events[0]).toMatchObject({ title: '', description: '' });
  });

  test.each([
    ['no title', icsUrl('DTSTART:20250315T190000Z')],
    ['no start', icsUrl('SUMMARY:Concert')],
    ['an unreadable start', icsUrl('SUMMARY:Concert', 'DTSTART:soon')],
    ['an end beyond the range of dates', icsUrl('SUMMARY:Concert', 'DTSTART:20250315T190000Z', 'DURATION:PT9223372036854775807M')],
  ])('%s: only the console line', async (_name, data) => {
    const { service, dialogs, calls, lines } = await setup();
    await service.addIcsEventToCalendar(data);
    expect(lines).toEqual(['❌ Incomplete ICS data']);
    expect(calls).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  test('malformed Base64 rejects before the calendar is touched', async () => {
    const { service, dialogs, calls } = await setup();
    await expect(service.addIcsEventToCalendar('data:text/calendar;base64,@@@@')).rejects.toThrow('Invalid Base64');
    expect(calls).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
