// Zoned times as mail servers, web mail and holiday feeds write them, read on devices in zones
// that no file names. The fixtures are small and of this project's own making, in those shapes.
import { DateTime, Settings } from 'luxon';
import { captureConsole } from '../../../../test/support/console_capture';
import { readIcs } from './ics_parser';

const DEVICE_ZONES = ['America/Chicago', 'Asia/Kuala_Lumpur'];

const ics = (...lines: string[]): string => `data:text/calendar;base64,${Buffer.from(lines.join('\r\n'), 'utf8').toString('base64')}`;
const calendar = (zone: string[], event: string[]): string =>
  ics('BEGIN:VCALENDAR', 'VERSION:2.0', ...zone, 'BEGIN:VEVENT', 'SUMMARY:Show', ...event, 'END:VEVENT', 'END:VCALENDAR');
const definition = (tzidLine: string, observances: string[]): string[] => ['BEGIN:VTIMEZONE', tzidLine, ...observances, 'END:VTIMEZONE'];
const fixed = (offset: string): string[] => ['BEGIN:STANDARD', 'DTSTART:16010101T000000', `TZOFFSETFROM:${offset}`, `TZOFFSETTO:${offset}`, 'END:STANDARD'];

/** US Eastern rules as Exchange writes them: both changes from 1601, at 02:00 local time. */
const EASTERN_RULES = [
  ...['BEGIN:STANDARD', 'DTSTART:16011104T020000', 'RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11', 'TZOFFSETFROM:-0400', 'TZOFFSETTO:-0500', 'END:STANDARD'],
  ...['BEGIN:DAYLIGHT', 'DTSTART:16010311T020000', 'RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3', 'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0400', 'END:DAYLIGHT'],
];
const PACIFIC_RULES = EASTERN_RULES.map((line) => line.replace('-0400', '-0700').replace('-0500', '-0800'));

/** The start and end instants, and the zones the reader did not know. */
function read(data: string) {
  const console_ = captureConsole();
  try {
    const { event, unknownZones } = readIcs(data);
    const iso = (time: typeof event.start) => (time === null ? null : new Date(time.epochMs).toISOString());
    return { start: iso(event.start), end: iso(event.end), allDay: event.allDay, unknownZones };
  } finally {
    console_.restore();
  }
}

describe.each(DEVICE_ZONES)('on a device in %s', (deviceZone) => {
  beforeAll(() => {
    Settings.defaultZone = deviceZone;
  });
  afterAll(() => {
    Settings.defaultZone = 'system';
  });

  test.each([
    {
      name: 'a holiday feed names its zone on whole days',
      data: calendar([], ['DTSTART;TZID=Japan;VALUE=DATE:20060503', 'DTEND;TZID=Japan;VALUE=DATE:20060504']),
      day: ['2006-05-03', '2006-05-04'],
    },
    {
      name: 'a school-holiday feed whose zone is west of the device',
      data: calendar([], ['DTSTART;TZID=Europe/Berlin;VALUE=DATE:20250414', 'DTEND;TZID=Europe/Berlin;VALUE=DATE:20250426']),
      day: ['2025-04-14', '2025-04-26'],
    },
    {
      name: 'a zone of the file that is not known by name',
      data: calendar(definition('TZID:Paris', fixed('+0100')), ['DTSTART;TZID=Paris;VALUE=DATE:20250714']),
      day: ['2025-07-14', '2025-07-15'],
    },
  ])('$name: the dates stay, without a warning', ({ data, day }) => {
    const reading = read(data);
    const deviceMidnight = (date: string) => DateTime.fromISO(date).toUTC().toISO();
    expect(reading).toEqual({ start: deviceMidnight(day[0] as string), end: deviceMidnight(day[1] as string), allDay: true, unknownZones: [] });
  });

  describe.each([
    ['January', Date.UTC(2025, 0, 15)],
    ['July', Date.UTC(2025, 6, 15)],
  ])('read in %s', (_month, now) => {
    const realNow = Settings.now;
    beforeAll(() => {
      Settings.now = () => now;
    });
    afterAll(() => {
      Settings.now = realNow;
    });

    test.each([
      ['a tz-database zone', [], 'America/New_York'],
      ["the file's own rules", definition('TZID:Eastern Standard Time (custom)', EASTERN_RULES), 'Eastern Standard Time (custom)'],
    ])('in %s, the hour that repeats is its first occurrence and the hour skipped takes the offset before the gap', (_zone, zone, tzid) => {
      // New York: 01:00 to 02:00 happens twice on 3 November 2024 and never on 10 March 2024.
      expect(read(calendar(zone, [`DTSTART;TZID="${tzid}":20241103T013000`])).start).toBe('2024-11-03T05:30:00.000Z');
      expect(read(calendar(zone, [`DTSTART;TZID="${tzid}":20240310T023000`])).start).toBe('2024-03-10T07:30:00.000Z');
      // A day's duration onto the repeated hour lands on its first occurrence too.
      expect(read(calendar(zone, [`DTSTART;TZID="${tzid}":20241102T013000`, 'DURATION:P1D'])).end).toBe('2024-11-03T05:30:00.000Z');
    });
  });

  test.each([
    {
      name: 'Exchange: an escaped comma in the definition, the name quoted on the event',
      zone: definition('TZID:Kuala Lumpur\\, Singapore', fixed('+0800')),
      tzid: '"Kuala Lumpur, Singapore"',
      start: '2025-03-15T11:00:00.000Z',
    },
    {
      name: 'Exchange: a zone named with an old display name and a city after it',
      zone: definition('TZID:Pacific Time (US & Canada)\\, Tijuana', PACIFIC_RULES),
      tzid: '"Pacific Time (US & Canada), Tijuana"',
      start: '2025-03-16T02:00:00.000Z',
    },
    {
      name: 'a name that is only the file\'s, with an escaped comma, semicolon and backslash',
      zone: definition('TZID:Hall\\, Main\\; Annex \\\\ B', fixed('+0530')),
      tzid: '"Hall, Main; Annex \\ B"',
      start: '2025-03-15T13:30:00.000Z',
    },
    {
      name: 'a name trimmed on one side only',
      zone: definition('TZID: 1', fixed('+0530')),
      tzid: ' 1',
      start: '2025-03-15T13:30:00.000Z',
    },
    {
      name: 'a name quoted in the definition',
      zone: definition('TZID:"Venue"', fixed('+0530')),
      tzid: 'Venue ',
      start: '2025-03-15T13:30:00.000Z',
    },
  ])("$name: the file's own zone is found", ({ zone, tzid, start }) => {
    expect(read(calendar(zone, [`DTSTART;TZID=${tzid}:20250315T190000`]))).toMatchObject({ start, unknownZones: [] });
  });

  test.each([
    ['(UTC-05:00) Eastern Time (US & Canada)', '2025-07-15T14:00:00.000Z'],
    ['(UTC-05:00) Eastern Time (US and Canada)', '2025-07-15T14:00:00.000Z'],
    ['(UTC-06:00) Central Time (US & Canada)', '2025-07-15T15:00:00.000Z'],
    ['(UTC-04:00) Atlantic Time (Canada)', '2025-07-15T13:00:00.000Z'],
    ['(UTC-08:00) Pacific Time (US & Canada)', '2025-07-15T17:00:00.000Z'],
    ['(GMT-08:00) Pacific Time (US & Canada); Tijuana', '2025-07-15T17:00:00.000Z'],
    ['(UTC-06:00) Central America', '2025-07-15T16:00:00.000Z'],
    ['Amsterdam, Belgrade, Berlin, Brussels, Rome, Vienna', '2025-07-15T08:00:00.000Z'],
    ['Eastern Time (US & Canada)', '2025-07-15T14:00:00.000Z'],
  ])('Outlook Web Access names a zone "%s" and gives no definition', (tzid, start) => {
    expect(read(calendar([], [`DTSTART;TZID="${tzid}":20250715T100000`]))).toMatchObject({ start, unknownZones: [] });
  });

  test.each([
    // The offset written contradicts every city's: no guess is made.
    '(UTC+05:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna',
    '(UTC+01:00) Eastern Time (US & Canada)',
    '(UTC-09:00) Alaska',
  ])('"%s" is not resolved: the warning stays', (tzid) => {
    expect(read(calendar([], [`DTSTART;TZID="${tzid}":20250715T100000`])).unknownZones).toEqual([tzid]);
  });

  test('a headless display name that is also a zone of the file takes the file\'s rules', () => {
    const data = calendar(definition('TZID:Amsterdam\\, Berlin', fixed('+0530')), ['DTSTART;TZID="Amsterdam, Berlin":20250715T100000']);
    expect(read(data).start).toBe('2025-07-15T04:30:00.000Z');
  });
});
