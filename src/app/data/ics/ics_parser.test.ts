import * as fc from 'fast-check';
import { DateTime, Settings } from 'luxon';
import { FormatError } from '../../utils/strict_decoding';
import { captureConsole } from '../../../../test/support/console_capture';
import { FIXTURE_DEVICE_ZONE, fixtureDataUrl, ICS_FIXTURES } from '../../../../test/support/ics_fixtures';
import { parseIcs } from './ics_parser';
import { durationMinutes, parseDuration, readDateTime } from './ics_time';

// A device zone away from UTC, so that a wall-clock time read as UTC (or the reverse) shows.
const DEVICE_ZONE = FIXTURE_DEVICE_ZONE;
beforeAll(() => {
  Settings.defaultZone = DEVICE_ZONE;
});
afterAll(() => {
  Settings.defaultZone = 'system';
});

const dataUrl = (text: string): string => `data:text/calendar;base64,${Buffer.from(text, 'utf8').toString('base64')}`;
const ics = (...lines: string[]): string => dataUrl(lines.join('\r\n'));
const vtimezone = (tzid: string, observances: string[]): string[] => ['BEGIN:VTIMEZONE', `TZID:${tzid}`, ...observances, 'END:VTIMEZONE'];
const utc = (iso: string): number => Date.parse(iso);
const local = (iso: string): number => DateTime.fromISO(iso, { zone: DEVICE_ZONE }).toMillis();

describe('calendar files as they are exported', () => {
  test.each(ICS_FIXTURES.map((fixture) => [fixture.name, fixture] as const))('%s', (_name, fixture) => {
    const console_ = captureConsole();
    const event = parseIcs(fixtureDataUrl(fixture));
    console_.restore();
    const instant = (time: typeof event.start) => (time === null ? null : new Date(time.epochMs).toISOString());
    const expected = (iso: string | null) => (iso === null ? null : new Date(iso).toISOString());
    expect({
      title: event.title,
      description: event.description,
      location: event.location,
      start: instant(event.start),
      end: instant(event.end),
      allDay: event.allDay,
    }).toEqual({
      title: fixture.title,
      description: fixture.description,
      location: fixture.location,
      start: expected(fixture.start),
      end: expected(fixture.end),
      allDay: fixture.allDay ?? false,
    });
    if (fixture.logs) expect(console_.lines).toEqual([fixture.logs]);
    else expect(console_.lines).toEqual([]);
  });
});

describe('parseIcs', () => {
  test.each([
    {
      name: 'UTC start with a duration in minutes',
      lines: ['SUMMARY:Concert', 'DTSTART:20250315T190000Z', 'DURATION:PT120M', 'LOCATION:Hall A'],
      expected: { title: 'Concert', location: 'Hall A', start: [utc('2025-03-15T19:00:00Z'), true], end: [utc('2025-03-15T21:00:00Z'), true] },
    },
    {
      name: 'floating start is device-local, one hour without a duration',
      lines: ['SUMMARY:Concert', 'DTSTART:20250315T190000'],
      expected: { start: [local('2025-03-15T19:00:00'), false], end: [local('2025-03-15T20:00:00'), false] },
    },
    {
      name: 'blanks around the value are trimmed',
      lines: ['SUMMARY:   Concert  \t'],
      expected: { title: 'Concert' },
    },
    {
      name: 'a start with a zone parameter is that zone\'s wall clock',
      lines: ['SUMMARY:Concert', 'DTSTART;TZID=Asia/Kuala_Lumpur:20250315T190000'],
      expected: { title: 'Concert', start: [utc('2025-03-15T11:00:00Z'), true], end: [utc('2025-03-15T12:00:00Z'), true] },
    },
    {
      name: 'a duration without digits is 0 minutes',
      lines: ['DTSTART:20250315T190000Z', 'DURATION:PT'],
      expected: { start: [utc('2025-03-15T19:00:00Z'), true], end: [utc('2025-03-15T19:00:00Z'), true] },
    },
    {
      name: "a later time-zone definition's start does not count",
      lines: ['BEGIN:VEVENT', 'DTSTART:20250315T190000Z', 'END:VEVENT', 'BEGIN:VTIMEZONE', 'DTSTART:19700101T000000', 'END:VTIMEZONE'],
      expected: { start: [utc('2025-03-15T19:00:00Z'), true] },
    },
    {
      name: "an alarm's description does not replace the event's",
      lines: ['BEGIN:VEVENT', 'DESCRIPTION:The show', 'BEGIN:VALARM', 'DESCRIPTION:Reminder', 'END:VALARM', 'END:VEVENT'],
      expected: { description: 'The show' },
    },
    {
      name: 'without any event the whole text is read and the last line wins, an alarm\'s too',
      lines: ['DESCRIPTION:The show', 'BEGIN:VALARM', 'DESCRIPTION:Reminder', 'END:VALARM'],
      expected: { description: 'Reminder' },
    },
    {
      name: 'inside the event a property given twice keeps its last line',
      lines: ['BEGIN:VEVENT', 'SUMMARY:Draft', 'SUMMARY:Final', 'END:VEVENT'],
      expected: { title: 'Final' },
    },
    {
      name: 'an event cut off before its end is read to the end of the text',
      lines: ['BEGIN:VEVENT', 'SUMMARY:Cut', 'BEGIN:VALARM', 'DESCRIPTION:Reminder', 'END:VALARM', 'DESCRIPTION:After the alarm'],
      expected: { title: 'Cut', description: 'After the alarm' },
    },
    {
      name: 'an empty summary is the empty text',
      lines: ['SUMMARY:'],
      expected: { title: '' },
    },
    {
      name: 'prefixes are case-sensitive',
      lines: ['summary:Concert', 'Location:Hall'],
      expected: { title: null, location: null },
    },
    {
      name: 'leading blanks, BOM and NEL are trimmed before the prefix test',
      lines: ['\uFEFF  SUMMARY:Concert\u0085', '\u00a0LOCATION:Hall\u2003'],
      expected: { title: 'Concert', location: 'Hall' },
    },
    {
      name: 'a blank at the start of a line continues the line before it',
      lines: ['DESCRIPTION:First line', '  SUMMARY:not a title'],
      expected: { description: 'First line SUMMARY:not a title', title: null },
    },
    {
      name: 'escapes other than the text escapes stay as they are',
      lines: ['SUMMARY:C:\\\\tickets\\x \\: done'],
      expected: { title: 'C:\\tickets\\x \\: done' },
    },
    {
      name: 'the value follows the first colon outside a quoted parameter value',
      lines: ['SUMMARY;ALTREP="https://site.example/e:1";LANGUAGE=ms:Malam Jazz', 'DTSTART;TZID="Asia/Kuala_Lumpur":20250315T190000'],
      expected: { title: 'Malam Jazz', start: [utc('2025-03-15T11:00:00Z'), true] },
    },
    {
      name: 'a parameter whose quote never closes leaves the line unread',
      lines: ['SUMMARY;ALTREP="https://site.example:Concert'],
      expected: { title: null },
    },
    {
      name: 'a date-only value is refused with a time; names of properties stay upper case',
      lines: ['SUMMARY:Concert', 'DTSTART;VALUE=DATE:20250315T190000', 'dtstart:20250316'],
      expected: { start: null, end: null },
    },
    {
      name: 'an end before a duration loses to the duration, an unreadable end to the hour',
      lines: ['BEGIN:VEVENT', 'DTSTART:20250315T190000Z', 'DTEND:20250315T230000Z', 'DURATION:PT30M', 'END:VEVENT'],
      expected: { end: [utc('2025-03-15T19:30:00Z'), true] },
    },
    {
      name: 'an unreadable end gives the hour',
      lines: ['BEGIN:VEVENT', 'DTSTART:20250315T190000Z', 'DTEND:tomorrow', 'END:VEVENT'],
      expected: { end: [utc('2025-03-15T20:00:00Z'), true] },
    },
    {
      name: 'a URL that does not parse gives none and leaves the rest',
      lines: ['URL:http://example.com:port/x', 'SUMMARY:Concert'],
      expected: { url: null, title: 'Concert' },
    },
    {
      name: 'a later unparsable URL replaces a valid one',
      lines: ['URL:https://example.com/a', 'URL:https://[::1/b'],
      expected: { url: null },
    },
    {
      name: 'a valid URL is kept as written',
      lines: ['URL:https://Example.com:8443/e?id=1#t'],
      expected: { url: 'https://Example.com:8443/e?id=1#t' },
    },
    {
      name: 'both parameters of a start are read, the zone after the value type',
      lines: ['DTSTART;VALUE=DATE-TIME;TZID=Asia/Kuala_Lumpur:20250315T190000'],
      expected: { start: [utc('2025-03-15T11:00:00Z'), true] },
    },
    {
      name: 'a repeated parameter keeps its first value',
      lines: ['DTSTART;TZID=Asia/Kuala_Lumpur;TZID=Europe/London:20250315T190000'],
      expected: { start: [utc('2025-03-15T11:00:00Z'), true] },
    },
    {
      name: 'a parameter with a list of values keeps the first',
      lines: ['DTSTART;TZID=Asia/Kuala_Lumpur,Europe/London:20250315T190000'],
      expected: { start: [utc('2025-03-15T11:00:00Z'), true] },
    },
    {
      name: 'an upper-case \\N is a line break too',
      lines: ['DESCRIPTION:Row F\\NDoors at 19:00'],
      expected: { description: 'Row F\nDoors at 19:00' },
    },
    {
      name: 'a component two deep inside the event, and a stray END, do not upset what counts',
      lines: [
        'BEGIN:VEVENT',
        'END:VALARM',
        'SUMMARY:Show',
        'BEGIN:VALARM',
        'BEGIN:X-INNER',
        'DESCRIPTION:Inner',
        'END:X-INNER',
        'DESCRIPTION:Reminder',
        'END:VALARM',
        'LOCATION:Hall B',
        'END:VEVENT',
      ],
      expected: { title: 'Show', description: null, location: 'Hall B' },
    },
    {
      name: "whole days are counted on the start's zone across its clock change, not the device's",
      // London moves to summer time on 31 March 2030, Chicago on 10 March: one day is 23 hours here.
      lines: ['DTSTART;TZID=Europe/London:20300330T120000', 'DURATION:P1D'],
      expected: { start: [utc('2030-03-30T12:00:00Z'), true], end: [utc('2030-03-31T11:00:00Z'), true] },
    },
    {
      name: "whole days are counted on the file's own zone rules",
      lines: [
        ...vtimezone('Venue local time', ['BEGIN:STANDARD', 'DTSTART:19700329T010000', 'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3', 'TZOFFSETFROM:+0000', 'TZOFFSETTO:+0100', 'END:STANDARD', 'BEGIN:DAYLIGHT', 'DTSTART:19701025T020000', 'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0000', 'END:DAYLIGHT']),
        'BEGIN:VEVENT',
        'DTSTART;TZID=Venue local time:20300330T120000',
        'DURATION:P1D',
        'END:VEVENT',
      ],
      expected: { start: [utc('2030-03-30T12:00:00Z'), true], end: [utc('2030-03-31T11:00:00Z'), true] },
    },
    {
      name: 'a zone with one fixed offset and no rules, defined after the event',
      lines: ['BEGIN:VEVENT', 'DTSTART;TZID=Venue local time:20300315T190000', 'END:VEVENT', ...vtimezone('Venue local time', ['BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0530', 'TZOFFSETTO:+0530', 'END:STANDARD'])],
      expected: { start: [utc('2030-03-15T13:30:00Z'), true] },
    },
    {
      name: "a tz-database name wins over the file's rules for it",
      lines: [...vtimezone('Europe/London', ['BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0500', 'TZOFFSETTO:+0500', 'END:STANDARD']), 'BEGIN:VEVENT', 'DTSTART;TZID=Europe/London:20300705T190000', 'END:VEVENT'],
      expected: { start: [utc('2030-07-05T18:00:00Z'), true] },
    },
    {
      name: 'a Windows display name is the zone of its first city the mapping knows',
      lines: ['DTSTART;TZID="(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna":20300705T190000'],
      expected: { start: [utc('2030-07-05T17:00:00Z'), true] },
    },
    {
      name: "an older Windows display name, with slashes, whose first city is not a zone's",
      lines: ['DTSTART;TZID="(GMT+10.00) Canberra / Melbourne / Sydney":20300705T190000'],
      expected: { start: [utc('2030-07-05T09:00:00Z'), true] },
    },
    {
      name: "a Windows display name the table cannot read falls to the file's rules",
      lines: [
        ...vtimezone('(UTC-09:00) Alaska', ['BEGIN:STANDARD', 'DTSTART:16011104T020000', 'RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11', 'TZOFFSETFROM:-0800', 'TZOFFSETTO:-0900', 'END:STANDARD', 'BEGIN:DAYLIGHT', 'DTSTART:16010311T020000', 'RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3', 'TZOFFSETFROM:-0900', 'TZOFFSETTO:-0800', 'END:DAYLIGHT']),
        'BEGIN:VEVENT',
        'DTSTART;TZID="(UTC-09:00) Alaska":20300105T190000',
        'END:VEVENT',
      ],
      expected: { start: [utc('2030-01-06T04:00:00Z'), true] },
    },
    {
      name: 'a prefixed tz-database name without a definition in the file',
      lines: ['DTSTART;TZID=/mozilla.org/20050126_1/America/Argentina/Buenos_Aires:20300315T190000'],
      expected: { start: [utc('2030-03-15T22:00:00Z'), true] },
    },
    {
      name: 'a date without a time is local midnight, ending an hour later',
      lines: ['DTSTART:2025-03-15'],
      expected: { start: [local('2025-03-15T00:00:00'), false], end: [local('2025-03-15T01:00:00'), false] },
    },
    {
      name: 'no calendar properties at all',
      lines: ['BEGIN:VCALENDAR', 'VERSION:2.0', 'END:VCALENDAR'],
      expected: { title: null, description: null, location: null, url: null, start: null, end: null },
    },
  ])('$name', ({ lines, expected }) => {
    const event = parseIcs(ics(...lines));
    const { start, end, ...texts } = expected as Record<string, unknown>;
    for (const [field, value] of Object.entries(texts)) expect(event[field as keyof typeof event]).toEqual(value);
    const timeOf = (t: typeof event.start) => (t === null ? null : [t.epochMs, t.isUtc]);
    if (start !== undefined) expect(timeOf(event.start)).toEqual(start);
    if (end !== undefined) expect(timeOf(event.end)).toEqual(end);
  });

  test('lines ending in CR LF read like lines ending in LF', () => {
    const lines = ['SUMMARY:Concert', 'DTSTART:20250315T190000Z', 'DURATION:PT90M', 'LOCATION:Hall A'];
    expect(parseIcs(dataUrl(lines.join('\r\n'))).toJson()).toEqual(parseIcs(dataUrl(lines.join('\n'))).toJson());
  });

  test('the payload after the last comma is decoded, URL-safe alphabet included', () => {
    // Encoded, this title needs both of the digits the two alphabets spell differently ("/" and "+").
    const standard = Buffer.from('SUMMARY:?>?<<?>>', 'utf8').toString('base64');
    const urlSafe = Buffer.from('SUMMARY:?>?<<?>>', 'utf8').toString('base64url') + '==';
    expect(standard).toMatch(/\/.*\+/);
    expect(parseIcs(`data:text/calendar;name=a,b;base64,${standard}`).title).toBe('?>?<<?>>');
    expect(parseIcs(`data:text/calendar;base64,${urlSafe}`).title).toBe('?>?<<?>>');
    expect(parseIcs(Buffer.from('SUMMARY:bare', 'utf8').toString('base64')).title).toBe('bare');
  });

  test.each([
    ['a character outside both alphabets', 'data:text/calendar;base64,U1VNTUFSWTp*'],
    ['missing padding', 'data:text/calendar;base64,U1VNTUFSWTpB'.slice(0, -2)],
    ['padding inside the text', 'data:text/calendar;base64,U1U=TUFSWTpB'],
    ['white space inside the payload', 'data:text/calendar;base64,U1VN TUFS'],
    ['a lone continuation byte', `data:text/calendar;base64,${Buffer.from([0x53, 0x80]).toString('base64')}`],
    ['an overlong encoding of "/"', `data:text/calendar;base64,${Buffer.from([0xc0, 0xaf]).toString('base64')}`],
    ['an encoded surrogate', `data:text/calendar;base64,${Buffer.from([0xed, 0xa0, 0x80]).toString('base64')}`],
    ['a sequence cut off at the end', `data:text/calendar;base64,${Buffer.from([0x41, 0xe2, 0x82]).toString('base64')}`],
    ['a code point above U+10FFFF', `data:text/calendar;base64,${Buffer.from([0xf4, 0x90, 0x80, 0x80]).toString('base64')}`],
    [
      'a fold whose joined octets are not UTF-8',
      `data:text/calendar;base64,${Buffer.from([0x53, 0x3a, 0xe4, 0xb8, 0x0d, 0x0a, 0x20, 0x41]).toString('base64')}`,
    ],
  ])('refuses %s with a format error', (_name, data) => {
    expect(() => parseIcs(data)).toThrow(FormatError);
  });

  test('a long run of blanks inside a line is kept and read at once', () => {
    const inner = `a${' '.repeat(40_000)}b`;
    const data = ics(`  SUMMARY:  ${inner} \t`, `DESCRIPTION:${' '.repeat(40_000)}x`);
    // Counted in this process's processor time, which a busy machine does not stretch as it does the wall
    // clock: read at once, about 20 ms here; rescanning the run from each of its blanks takes seconds.
    const before = process.cpuUsage();
    const event = parseIcs(data);
    const used = process.cpuUsage(before);
    expect((used.user + used.system) / 1000).toBeLessThan(500);
    expect(event.title).toBe(inner);
    expect(event.description).toBe('x');
  });

  test('decodes multi-byte UTF-8, astral characters included', () => {
    expect(parseIcs(dataUrl('SUMMARY:音乐会 🎫 Konsert')).title).toBe('音乐会 🎫 Konsert');
  });

  test('never throws on valid Base64 of valid UTF-8, whatever the text', () => {
    const line = fc.oneof(
      fc.string(),
      fc.constantFrom('SUMMARY:', 'DTSTART:', 'DURATION:', 'URL:', 'LOCATION:', 'DESCRIPTION:', 'DTEND;TZID=', ' ', 'BEGIN:', 'END:').chain((prefix) =>
        fc.string().map((value) => prefix + value),
      ),
    );
    fc.assert(
      fc.property(fc.array(line), fc.constantFrom('\n', '\r\n', '\r'), (lines, separator) => {
        const event = parseIcs(dataUrl(lines.join(separator)));
        // Whatever was read, the end precedes the start only when a duration says so with its sign.
        const signed = lines.some((line) => line.startsWith('DURATION:-'));
        if (event.start && event.end && !signed) expect(event.end.epochMs).toBeGreaterThanOrEqual(event.start.epochMs);
      }),
    );
  });
});

describe('start text', () => {
  test.each([
    ['20250315T190000Z', utc('2025-03-15T19:00:00Z'), true],
    ['2025-03-15T19:00:00Z', utc('2025-03-15T19:00:00Z'), true],
    ['2025-03-15 19:00:00z', utc('2025-03-15T19:00:00Z'), true],
    ['2025-03-15T19:00:00 Z', utc('2025-03-15T19:00:00Z'), true],
    ['20250315T19Z', utc('2025-03-15T19:00:00Z'), true],
    ['20250315T1930Z', utc('2025-03-15T19:30:00Z'), true],
    ['20250315T190000.5Z', utc('2025-03-15T19:00:00.500Z'), true],
    ['20250315T190000,123456Z', utc('2025-03-15T19:00:00.123Z'), true],
    ['20250315T190000+0800', utc('2025-03-15T11:00:00Z'), true],
    ['20250315T190000 -05:30', utc('2025-03-16T00:30:00Z'), true],
    ['20250315T190000+08', utc('2025-03-15T11:00:00Z'), true],
    ['20250315T190000', local('2025-03-15T19:00:00'), false],
    ['2025-0315', local('2025-03-15T00:00:00'), false],
    ['+2025-03-15', local('2025-03-15T00:00:00'), false],
    ['+020250-03-15T00:00:00Z', utc('+020250-03-15T00:00:00Z'), true],
    ['-000100-01-01T00:00:00Z', utc('-000100-01-01T00:00:00Z'), true],
    ['00500101T000000Z', utc('0050-01-01T00:00:00Z'), true],
    ['20240229T120000Z', utc('2024-02-29T12:00:00Z'), true],
  ])('%s', (text, epochMs, isUtc) => {
    expect(readDateTime(text)?.time).toMatchObject({ epochMs, isUtc });
  });

  test.each([
    ['20250315Z', 'a zone without a time'],
    ['202503', 'no day'],
    ['125-03-15', 'a three-digit year'],
    ['1234567-03-15', 'a seven-digit year'],
    ['20250315T1', 'a one-digit hour'],
    ['20250315T19.5', 'a fraction without seconds'],
    ['20250315T190000.Z', 'a separator without fraction digits'],
    ['20250315T190000Z ', 'text after the zone'],
    ['2025/03/15', 'other separators'],
    ['20251315', 'month 13'],
    ['20250230', 'day 30 of February'],
    ['20250315T240000', 'hour 24'],
    ['20250315T196000', 'minute 60'],
    ['20250315T190000+2400', 'an offset of 24 hours'],
    ['20250315T190000+0860', 'offset minutes above 59'],
    ['+275761-01-01', 'a year beyond what a date holds'],
    ['', 'nothing'],
  ])('%s is refused: %s', (text) => {
    expect(readDateTime(text)).toBeNull();
  });
});

describe('durations', () => {
  const HOUR = 3_600_000n;
  const MINUTE = 60_000n;
  test.each([
    ['PT90M', 0n, 90n * MINUTE],
    ['PT120M', 0n, 120n * MINUTE],
    ['PT2H', 0n, 2n * HOUR],
    ['PT1H30M', 0n, 90n * MINUTE],
    ['+PT1H30M15S', 0n, 90n * MINUTE + 15_000n],
    ['-PT15M', 0n, -15n * MINUTE],
    ['P2W', 14n, 0n],
    ['-P1DT12H', -1n, -12n * HOUR],
    ['P1D', 1n, 0n],
    ['PT0S', 0n, 0n],
    // Not iCalendar durations: their digits are minutes.
    ['PT', 0n, 0n],
    ['P', 0n, 0n],
    ['P1W2D', 0n, 12n * MINUTE],
    ['PT1H30', 0n, 130n * MINUTE],
    ['pt2h', 0n, 2n * MINUTE],
    ['P١M', 0n, 0n],
  ])('%s', (text, days, ms) => {
    expect(parseDuration(text)).toEqual({ days, ms });
  });

  test.each([
    ['PT9223372036854775807M', 9223372036854775807n],
    ['PT9223372036854775808M', 0n],
    ['PT00000000000000000000042M', 42n],
    ['', 0n],
  ])('digits as minutes: %s gives %s', (text, minutes) => {
    expect(durationMinutes(text)).toBe(minutes);
  });

  test.each([
    ['20250315T190000Z', 'DURATION:PT9223372036854775807M'],
    ['20250315T190000Z', 'DURATION:-PT9223372036854775807M'],
    ['20250315T190000Z', 'DURATION:P99999999999999999999D'],
    ['20250315T190000Z', 'DURATION:-P99999999999999999999D'],
    ['20250315T190000Z', 'DURATION:-P200000000W'],
    ['+275760-09-12T00:00:00Z', 'DURATION:P2D'],
    ['-271821-04-21T00:00:00Z', 'DURATION:-P2D'],
    ['+275760-09-12T00:00:00Z', 'DURATION:PT48H'],
  ])('an end beyond what a date holds leaves the end none: %s with %s', (start, duration) => {
    const event = parseIcs(ics('SUMMARY:Far', `DTSTART:${start}`, duration));
    expect(event.start).not.toBeNull();
    expect(event.end).toBeNull();
  });
});
