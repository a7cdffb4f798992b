import * as fc from 'fast-check';
import { DateTime, Settings } from 'luxon';
import { FormatError } from './strict_decoding';
import { durationMinutes, parseDateTime, parseIcs } from './ics_parser';

// A device zone away from UTC, so that a wall-clock time read as UTC (or the reverse) shows.
const DEVICE_ZONE = 'Asia/Kuala_Lumpur';
beforeAll(() => {
  Settings.defaultZone = DEVICE_ZONE;
});
afterAll(() => {
  Settings.defaultZone = 'system';
});

const dataUrl = (text: string): string => `data:text/calendar;base64,${Buffer.from(text, 'utf8').toString('base64')}`;
const ics = (...lines: string[]): string => dataUrl(lines.join('\r\n'));
const utc = (iso: string): number => Date.parse(iso);
const local = (iso: string): number => DateTime.fromISO(iso, { zone: DEVICE_ZONE }).toMillis();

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
      name: 'a start with a parameter matches no prefix',
      lines: ['SUMMARY:Concert', 'DTSTART;TZID=Asia/Kuala_Lumpur:20250315T190000'],
      expected: { title: 'Concert', start: null, end: null },
    },
    {
      name: 'a duration without digits is 0 minutes',
      lines: ['DTSTART:20250315T190000Z', 'DURATION:PT'],
      expected: { start: [utc('2025-03-15T19:00:00Z'), true], end: [utc('2025-03-15T19:00:00Z'), true] },
    },
    {
      name: 'the last start wins, even inside a later time-zone definition',
      lines: ['BEGIN:VEVENT', 'DTSTART:20250315T190000Z', 'END:VEVENT', 'BEGIN:VTIMEZONE', 'DTSTART:19700101T000000', 'END:VTIMEZONE'],
      expected: { start: [local('1970-01-01T00:00:00'), false] },
    },
    {
      name: "an alarm's description replaces the event's",
      lines: ['DESCRIPTION:The show', 'BEGIN:VALARM', 'DESCRIPTION:Reminder', 'END:VALARM'],
      expected: { description: 'Reminder' },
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
      name: 'folded lines are not unfolded, escapes stay as they are',
      lines: ['DESCRIPTION:First line\\, still first', ' continued here'],
      expected: { description: 'First line\\, still first' },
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
      name: 'a date without a time is local midnight, ending an hour later',
      lines: ['DTSTART:2025-03-15'],
      expected: { start: [local('2025-03-15T00:00:00'), false], end: [local('2025-03-15T01:00:00'), false] },
    },
    {
      name: 'no calendar properties at all',
      lines: ['BEGIN:VCALENDAR', 'VERSION:2.0', 'END:VCALENDAR'],
      expected: { title: null, description: null, location: null, url: null, start: null, end: null },
    },
    {
      name: 'DTEND is not read',
      lines: ['DTSTART:20250315T190000Z', 'DTEND:20250315T230000Z'],
      expected: { end: [utc('2025-03-15T20:00:00Z'), true] },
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
  ])('refuses %s with a format error', (_name, data) => {
    expect(() => parseIcs(data)).toThrow(FormatError);
  });

  test('a long run of blanks inside a line is kept and read at once', () => {
    const inner = `a${' '.repeat(40_000)}b`;
    const data = ics(`  SUMMARY:  ${inner} \t`, `DESCRIPTION:${' '.repeat(40_000)}x`);
    const started = performance.now();
    const event = parseIcs(data);
    // Rescanning the run from each of its blanks takes seconds here.
    expect(performance.now() - started).toBeLessThan(500);
    expect(event.title).toBe(inner);
    expect(event.description).toBe('x');
  });

  test('decodes multi-byte UTF-8, astral characters included', () => {
    expect(parseIcs(dataUrl('SUMMARY:音乐会 🎫 Konsert')).title).toBe('音乐会 🎫 Konsert');
  });

  test('never throws on valid Base64 of valid UTF-8, whatever the text', () => {
    const line = fc.oneof(
      fc.string(),
      fc.constantFrom('SUMMARY:', 'DTSTART:', 'DURATION:', 'URL:', 'LOCATION:', 'DESCRIPTION:').chain((prefix) =>
        fc.string().map((value) => prefix + value),
      ),
    );
    fc.assert(
      fc.property(fc.array(line), fc.constantFrom('\n', '\r\n'), (lines, separator) => {
        const event = parseIcs(dataUrl(lines.join(separator)));
        // Whatever was read, the end never precedes the start.
        if (event.start && event.end) expect(event.end.epochMs).toBeGreaterThanOrEqual(event.start.epochMs);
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
    expect(parseDateTime(text)).toMatchObject({ epochMs, isUtc });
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
    ['+275761-01-01', 'a year beyond what a date holds'],
    ['', 'nothing'],
  ])('%s is refused: %s', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('duration minutes', () => {
  test.each([
    ['PT90M', 90n],
    ['PT2H', 2n],
    ['PT1H30M', 130n],
    ['-PT15M', 15n],
    ['P١M', 0n],
    ['', 0n],
    ['PT9223372036854775807M', 9223372036854775807n],
    ['PT9223372036854775808M', 0n],
    ['PT00000000000000000000042M', 42n],
  ])('%s gives %s', (text, minutes) => {
    expect(durationMinutes(text)).toBe(minutes);
  });

  test('an end beyond what a date holds leaves the end none', () => {
    const event = parseIcs(ics('SUMMARY:Far', 'DTSTART:20250315T190000Z', 'DURATION:PT9223372036854775807M'));
    expect(event.start).not.toBeNull();
    expect(event.end).toBeNull();
  });
});
