import { pendingFramesRun } from '../../../../test/support/pending_frames';
import { DialogType, type AppDialogOptions } from '../../../framework/dialog';
import type { CalendarPort, CalendarResult, DeviceCalendar, EventRecord } from '../../../platform/calendar/types';
import { Settings } from 'luxon';
import { EVENT_REFUSAL_MESSAGE, refuseEvent } from '../../../platform/calendar/event_check';
import { FIXTURE_DEVICE_ZONE, fixtureDataUrl, ICS_FIXTURES, type IcsFixture } from '../../../../test/support/ics_fixtures';
import { captureConsole } from '../../../../test/support/console_capture';
import { calendarServiceOver } from '../../../../test/support/service_fakes';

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
  /** Refuse as every device calendar does before reaching the device. */
  refuseLikeTheDevice?: boolean;
}

/** 15 March 2030 as an all-day event: the device calendar's UTC midnights. */
const WHOLE_DAY = {
  start: { instant: new Date('2030-03-15T00:00:00Z'), timeZone: 'UTC' },
  end: { instant: new Date('2030-03-16T00:00:00Z'), timeZone: 'UTC' },
};

async function setup({
  calendars = [{ id: '7', isReadOnly: false }],
  created = { data: '101', errors: [] },
  zone = 'Asia/Kuala_Lumpur',
  refuseLikeTheDevice = false,
}: Setup = {}) {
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
      const refusal = refuseLikeTheDevice ? refuseEvent(event) : null;
      if (refusal) return refusal;
      events.push(event);
      return created;
    },
  };
  const service = calendarServiceOver({
    calendarAccess,
    timeZone: { deviceTimeZoneName: async () => zone },
    showDialog: async (options) => {
      dialogs.push(options);
    },
  });
  await service.onInit();
  return { service, events, dialogs, calls, lines: captureConsole().lines };
}

afterEach(() => jest.restoreAllMocks());
// onInit schedules onReady after the next frame: let that run before the environment goes.
afterAll(pendingFramesRun);

const dialogOf = ({ type, title, message }: AppDialogOptions) => ({ type, title, message });

const endsBeforeStart = (fixture: IcsFixture) => Date.parse(fixture.end ?? '') < Date.parse(fixture.start ?? '');

describe('calendar files as they are exported become the events they describe', () => {
  beforeAll(() => {
    Settings.defaultZone = FIXTURE_DEVICE_ZONE;
  });
  afterAll(() => {
    Settings.defaultZone = 'system';
  });

  test.each(ICS_FIXTURES.filter((fixture) => !endsBeforeStart(fixture)).map((fixture) => [fixture.name, fixture] as const))(
    '%s',
    async (_name, fixture) => {
      const { service, events, dialogs } = await setup({ zone: FIXTURE_DEVICE_ZONE });
      await service.addIcsEventToCalendar(fixtureDataUrl(fixture));
      const zoned = (iso: string | null) => ({ instant: new Date(iso as string), timeZone: FIXTURE_DEVICE_ZONE });
      expect(events).toEqual([
        {
          calendarId: '7',
          title: fixture.title,
          description: fixture.description ?? '',
          ...(fixture.allDay
            ? { start: WHOLE_DAY.start, end: WHOLE_DAY.end, allDay: true }
            : { start: zoned(fixture.start), end: zoned(fixture.end), allDay: false }),
          availability: 'busy',
        },
      ]);
      expect(dialogs.map((dialog) => dialog.type)).toEqual([fixture.zoneGuessed ? DialogType.WARNING : DialogType.SUCCESS]);
    },
  );

  test('an end before the start is refused by the device calendar, and the user sees why', async () => {
    const [backwards] = ICS_FIXTURES.filter(endsBeforeStart);
    const { service, dialogs, events } = await setup({ zone: FIXTURE_DEVICE_ZONE, refuseLikeTheDevice: true });
    await service.addIcsEventToCalendar(fixtureDataUrl(backwards as IcsFixture));
    expect(events).toEqual([]);
    expect(dialogs.map(dialogOf)).toEqual([
      { type: DialogType.ERROR, title: 'Error', message: `Failed to add event to your calendar. ${EVENT_REFUSAL_MESSAGE}` },
    ]);
  });

  test.each([
    // Date-only end on the device's calendar, and a duration that ends within the second day.
    ['DTEND;VALUE=DATE:20300317', '2030-03-17T00:00:00Z'],
    ['DURATION:P1DT1H', '2030-03-17T00:00:00Z'],
    ['DURATION:P0D', '2030-03-15T00:00:00Z'],
  ])('an all-day event with %s covers whole days, as UTC midnights', async (endLine, end) => {
    const { service, events } = await setup({ zone: FIXTURE_DEVICE_ZONE });
    await service.addIcsEventToCalendar(icsUrl('BEGIN:VEVENT', 'SUMMARY:Fair', 'DTSTART;VALUE=DATE:20300315', endLine, 'END:VEVENT'));
    expect(events.map(({ start, end: until, allDay }) => ({ start, end: until, allDay }))).toEqual([
      { start: WHOLE_DAY.start, end: { instant: new Date(end), timeZone: 'UTC' }, allDay: true },
    ]);
  });

  test('an all-day event in a year below 100 keeps its year', async () => {
    const { service, events } = await setup({ zone: FIXTURE_DEVICE_ZONE });
    await service.addIcsEventToCalendar(icsUrl('BEGIN:VEVENT', 'SUMMARY:Games', 'DTSTART;VALUE=DATE:00500315', 'END:VEVENT'));
    expect(events.map(({ start, end }) => [start.instant.toISOString(), end.instant.toISOString()])).toEqual([
      ['0050-03-15T00:00:00.000Z', '0050-03-16T00:00:00.000Z'],
    ]);
  });
});

describe.each(['America/Chicago', 'Asia/Kuala_Lumpur', 'America/Santiago'])('whole days on a device in %s', (deviceZone) => {
  beforeAll(() => {
    Settings.defaultZone = deviceZone;
  });
  afterAll(() => {
    Settings.defaultZone = 'system';
  });

  test.each([
    // A holiday feed names the zone of its whole days; no zone applies to a date.
    ['a zone east of the device', 'DTSTART;TZID=Japan;VALUE=DATE:20060503', 'DTEND;TZID=Japan;VALUE=DATE:20060504', ['2006-05-03', '2006-05-04']],
    ['a zone west of the device', 'DTSTART;TZID=America/Los_Angeles;VALUE=DATE:20250414', 'DTEND;TZID=America/Los_Angeles;VALUE=DATE:20250426', ['2025-04-14', '2025-04-26']],
    // Santiago's clocks skip from 24:00 to 01:00 on 7 September 2025: that day has no midnight.
    ['a day whose midnight the device skips', 'DTSTART;VALUE=DATE:20250906', 'DTEND;VALUE=DATE:20250907', ['2025-09-06', '2025-09-07']],
    ['a day whose midnight the device skips, from its start', 'DTSTART;VALUE=DATE:20250907', 'DTEND;VALUE=DATE:20250908', ['2025-09-07', '2025-09-08']],
  ])('%s: the event keeps the dates the file gives', async (_name, startLine, endLine, [from, until]) => {
    const { service, events, dialogs } = await setup({ zone: deviceZone });
    await service.addIcsEventToCalendar(icsUrl('BEGIN:VEVENT', 'SUMMARY:Holiday', startLine, endLine, 'END:VEVENT'));
    expect(events.map(({ start, end, allDay }) => ({ start, end, allDay }))).toEqual([
      { start: { instant: new Date(`${from}T00:00:00Z`), timeZone: 'UTC' }, end: { instant: new Date(`${until}T00:00:00Z`), timeZone: 'UTC' }, allDay: true },
    ]);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Success']);
  });
});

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

  describe('a time zone nothing recognises', () => {
    const WEBINAR = icsUrl('BEGIN:VEVENT', 'SUMMARY:Webinar', 'DTSTART;TZID=Concert hall time:20300315T190000', 'END:VEVENT');
    // This phone's time is the zone the reader falls back to: luxon's default zone.
    beforeAll(() => {
      Settings.defaultZone = 'Asia/Kuala_Lumpur';
    });
    afterAll(() => {
      Settings.defaultZone = 'system';
    });

    test("is read as this phone's time, and the user is warned instead of told of success", async () => {
      const { service, events, dialogs, lines } = await setup({ zone: 'Asia/Kuala_Lumpur' });
      await service.addIcsEventToCalendar(WEBINAR);
      expect(events.map((event) => event.start.instant)).toEqual([new Date('2030-03-15T11:00:00Z')]);
      expect(dialogs.map(dialogOf)).toEqual([
        {
          type: DialogType.WARNING,
          title: 'Warning',
          message:
            "Event has been added to your calendar, but its time zone was not recognised: it was added in this phone's time. Check the time in your calendar.",
        },
      ]);
      expect(lines).toContain('Unknown time zone text (17 characters): read as device-local time');
    });

    test('does not turn a failed creation into a warning', async () => {
      const { service, dialogs } = await setup({ created: { data: null, errors: [{ code: 500, message: 'no row' }] } });
      await service.addIcsEventToCalendar(WEBINAR);
      expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'Failed to add event to your calendar. no row' }]);
    });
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
    ['no title', icsUrl('DTSTART:20250315T190000Z'), 'The event has no title.'],
    ['no start', icsUrl('SUMMARY:Concert'), 'The event has no start time that can be read.'],
    ['an unreadable start', icsUrl('SUMMARY:Concert', 'DTSTART:soon'), 'The event has no start time that can be read.'],
    [
      'an end beyond the range of dates',
      icsUrl('SUMMARY:Concert', 'DTSTART:20250315T190000Z', 'DURATION:PT9223372036854775807M'),
      "The event's end lies beyond the dates a calendar can hold.",
    ],
  ])('%s: the console line and the failure dialog with the reason, nothing asked of the calendar', async (_name, data, reason) => {
    const { service, dialogs, calls, lines } = await setup();
    await service.addIcsEventToCalendar(data);
    expect(lines).toEqual(['❌ Incomplete ICS data']);
    expect(calls).toEqual([]);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: `Failed to add event to your calendar. ${reason}` }]);
  });

  test.each([
    ['malformed Base64', 'data:text/calendar;base64,@@@@', 'Invalid Base64 data'],
    ['bytes that are not UTF-8', `data:text/calendar;base64,${Buffer.from([0x53, 0x80]).toString('base64')}`, 'Invalid UTF-8 byte at offset 1'],
  ])('%s: the failure dialog, before the calendar is touched', async (_name, data, reason) => {
    const { service, dialogs, calls, lines } = await setup();
    await expect(service.addIcsEventToCalendar(data)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(lines).toEqual([`❌ Unreadable ICS data: ${reason}`]);
    expect(dialogs.map(dialogOf)).toEqual([
      { type: DialogType.ERROR, title: 'Error', message: `Failed to add event to your calendar. The calendar file cannot be read (${reason}).` },
    ]);
  });
});
