// Calendar data as a page could offer it: any text after the comma, any bytes behind the Base64,
// and start and duration values around the accepted forms.
import * as fc from 'fast-check';
import { parseIcs } from './ics_parser';
import { FormatError } from '../../utils/strict_decoding';
import { captureConsole } from '../../../../test/support/console_capture';

const dataUrl = (payload: string) => `data:text/calendar;base64,${payload}`;
const encoded = (text: string) => dataUrl(Buffer.from(text, 'utf8').toString('base64'));

/**
 * Reads `data`; a failure may only be the format error the parser names, and the result's text
 * forms always work. The end precedes the start only where the file may say so (`mayEndEarly`).
 */
function readsOrRefuses(data: string, mayEndEarly = true): void {
  let event;
  try {
    event = parseIcs(data);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    // A refusal is a valid outcome for generated data, so the case ends here; the checks below
    // concern a result that was read.
    return;
  }
  expect(typeof event.toString()).toBe('string');
  expect(() => JSON.stringify(event.toJson())).not.toThrow();
  if (event.start && event.end && !mayEndEarly) expect(event.end.epochMs).toBeGreaterThanOrEqual(event.start.epochMs);
  // An end is worked out from a start, so a result without a start must not carry an end, even
  // when the file gives one.
  if (!event.start) expect(event.end).toBeNull();
}

const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/**
 * Joins parts into texts such as 20300315T190000Z, with each part also running past its accepted
 * range: years of three and seven digits, one-digit months, a fraction mark without digits,
 * offsets such as +2400 and +0099.
 */
const startText = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    digits(3, 7),
    fc.constantFrom('', '-'),
    digits(1, 3),
    fc.constantFrom('', '-'),
    digits(1, 3),
    fc.option(fc.tuple(fc.constantFrom('T', ' ', 't'), digits(1, 7), fc.constantFrom('', '.5', ',999999', '.')), { nil: undefined }),
    fc.constantFrom('', 'Z', ' z', '+08', '-05:30', '+2400', '+0099', ' +23:59', 'ZZ'),
  )
  .map(([sign, year, s1, month, s2, day, time, zone]) => `${sign}${year}${s1}${month}${s2}${day}${time ? time.join('') : ''}${zone}`);
/**
 * Includes values whose digits pass 64 bits, digits that are not ASCII, and forms cut short such
 * as P1DT, next to proper durations.
 */
const durationText = fc.oneof(
  fc.string({ maxLength: 12 }),
  digits(1, 40).map((value) => `PT${value}M`),
  fc.constantFrom('PT90M', '-PT15M', 'P1W', 'PT', '٣٠', '9'.repeat(30), 'P1DT', '+P2DT3H4M5S', `P${'9'.repeat(30)}D`),
);
/**
 * The last two upset the search for the value: after an unclosed quote no colon counts, and with
 * X=a:b the value starts at the first colon and reads b: followed by the date.
 */
const zoneParam = fc.constantFrom('', ';TZID=Europe/London', ';TZID="Asia/Kuala_Lumpur"', ';TZID=No/Such_Zone', ';VALUE=DATE', ';TZID="open', ';X=a:b');

/** Lines of the other components and folds around the event's own. */
const noise = fc.constantFrom('BEGIN:VALARM', 'END:VALARM', 'BEGIN:VTIMEZONE', 'END:VTIMEZONE', 'END:VEVENT', ' folded', '\tfolded', 'DTSTART:19700101T000000');

// Unknown zones are reported on the console; kept off the test output.
beforeEach(() => void captureConsole());
afterEach(() => jest.restoreAllMocks());

describe('calendar texts', () => {
  test('any text after the comma is read or refused with a format error', () => {
    // Three depths of damage: text that may not be a data address at all, a data address with
    // arbitrary text as payload, and proper Base64 of arbitrary bytes, which gets as far as the
    // UTF-8 check.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string().map(dataUrl), fc.uint8Array().map((bytes) => dataUrl(Buffer.from(bytes).toString('base64')))), (data) => readsOrRefuses(data)),
      { numRuns: 500 },
    );
  });

  test('start and duration values near the accepted forms never fail the read, and the end follows the start unless the file says otherwise', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(zoneParam, startText), { minLength: 1, maxLength: 2 }),
        fc.option(fc.tuple(zoneParam, startText), { nil: undefined }),
        fc.option(durationText, { nil: undefined }),
        fc.array(noise, { maxLength: 4 }),
        fc.constantFrom('\r\n', '\n', '\r'),
        (starts, end, duration, others, lineEnd) => {
          // There is no closing END:VEVENT, so the event runs to the end of the text unless the
          // noise closes it earlier. With two starts, the later line is the one that counts.
          const lines = ['BEGIN:VEVENT', 'SUMMARY:Show', ...starts.map(([param, start]) => `DTSTART${param}:${start}`), ...others];
          if (end !== undefined) lines.push(`DTEND${end[0]}:${end[1]}`);
          if (duration !== undefined) lines.push(`DURATION:${duration}`);
          // Only a signed duration or a given end can come before the start.
          readsOrRefuses(encoded(lines.join(lineEnd)), end !== undefined || duration?.startsWith('-') === true);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("a file's own zone rules", () => {
  // Builds one block of a zone definition, mixing usable offsets and rules with unreadable ones, a
  // date that does not exist (30 February), an interval of 0 and rules that repeat each minute or
  // second.
  const observance = fc
    .tuple(
      fc.constantFrom('STANDARD', 'DAYLIGHT', 'X-OTHER'),
      fc.constantFrom('16010101T020000', '19700329T010000', '00010101T000000', '99991231T235959', '2030-03-31', 'soon'),
      fc.constantFrom('+0100', '-0530', '+2359', '+0000', '+01', 'x', ''),
      fc.constantFrom('+0200', '-0400', '-2359', '+0099', ''),
      fc.constantFrom(
        [],
        ['RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3'],
        ['RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30'],
        ['RRULE:FREQ=YEARLY;BYMONTH=1,2,3,4,5,6,7,8,9,10,11,12;BYDAY=MO,TU,WE,TH,FR,SA,SU'],
        ['RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3;UNTIL=20061231T235959Z'],
        ['RRULE:FREQ=YEARLY;COUNT=3;INTERVAL=0'],
        ['RRULE:FREQ=MINUTELY'],
        ['RRULE:FREQ=SECONDLY;BYSECOND=1'],
        ['RRULE:garbage'],
        ['RDATE:19800406T020000,19810405T020000'],
        ['RDATE;VALUE=DATE:19800406'],
      ),
    )
    .map(([name, start, from, to, rules]) => [`BEGIN:${name}`, `DTSTART:${start}`, `TZOFFSETFROM:${from}`, `TZOFFSETTO:${to}`, ...rules, `END:${name}`]);

  test('any rules are read or left unused, never fail the read, and never make ical.js count without end', () => {
    fc.assert(
      fc.property(
        fc.array(observance, { maxLength: 4 }),
        fc.option(startText, { nil: undefined }),
        fc.option(durationText, { nil: undefined }),
        (observances, start, duration) => {
          const lines = ['BEGIN:VCALENDAR', 'BEGIN:VTIMEZONE', 'TZID:Venue', ...observances.flat(), 'END:VTIMEZONE', 'BEGIN:VEVENT', 'SUMMARY:Show'];
          lines.push(`DTSTART;TZID=Venue:${start ?? '20300315T190000'}`);
          if (duration !== undefined) lines.push(`DURATION:${duration}`);
          // Without a duration the comparison gives undefined !== false, which is true, so the
          // order of start and end is left unchecked. PT30M gives false and is checked; -PT15M
          // gives true and is not.
          readsOrRefuses(encoded([...lines, 'END:VEVENT', 'END:VCALENDAR'].join('\r\n')), duration?.startsWith('-') !== false);
        },
      ),
      { numRuns: 300 },
    );
  });

  // All twelve months with all seven weekdays match each date, so this yearly rule yields 365 or
  // 366 changes a year: about 156,700 from 1601 to March 2030, but only about 440 from January
  // 2029.
  const EVERY_DAY = 'RRULE:FREQ=YEARLY;BYMONTH=1,2,3,4,5,6,7,8,9,10,11,12;BYDAY=MO,TU,WE,TH,FR,SA,SU';
  test.each([
    ['a rule faster than yearly is left unused: the time is read as the device\'s', '16010101T000000', 'RRULE:FREQ=SECONDLY', '20300315T190000', false],
    ['yearly rules beyond their reach leave the time unread', '00010101T000000', 'RRULE:FREQ=YEARLY', '+200000-03-15T19:00:00', null],
    // Counted in years alone, these four centuries of daily changes filled the heap under the fuzz above.
    ['a yearly rule that changes the clock every day since 1601 is beyond reach: the time is unread', '16010101T000000', EVERY_DAY, '20300315T190000', null],
    ['the same rule from a year before the event is within reach and used', '20290101T000000', EVERY_DAY, '20300315T190000', true],
  ])('%s', (_name, ruleStart, rule, start, isUtc) => {
    const lines = ['BEGIN:VTIMEZONE', 'TZID:Venue', 'BEGIN:STANDARD', `DTSTART:${ruleStart}`, 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0200', rule, 'END:STANDARD', 'END:VTIMEZONE'];
    const event = parseIcs(encoded([...lines, 'BEGIN:VEVENT', `DTSTART;TZID=Venue:${start}`, 'END:VEVENT'].join('\r\n')));
    // Three outcomes are told apart: true when the zone's rules gave an instant, false when the
    // time was read as the device's, null when there is no start. The ?? keeps false as it is.
    expect(event.start?.isUtc ?? null).toBe(isUtc);
  });

  test('only STANDARD and DAYLIGHT blocks are expanded: daily rules in other blocks neither count nor cost', () => {
    // These blocks would move the clock to +0200. If one counted, the start below would come out
    // at 17:00 UTC.
    const other = (name: string) => [`BEGIN:${name}`, 'DTSTART:16010101T000000', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0200', EVERY_DAY, `END:${name}`];
    const lines = [
      'BEGIN:VTIMEZONE',
      'TZID:Venue',
      ...other('X-OTHER'),
      ...other('X-MORE'),
      ...['BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0100', 'END:STANDARD'],
      'END:VTIMEZONE',
    ];
    const event = parseIcs(encoded([...lines, 'BEGIN:VEVENT', 'DTSTART;TZID=Venue:20300315T190000', 'END:VEVENT'].join('\r\n')));
    // 19:00 at the +0100 of the STANDARD block is 18:00 UTC.
    expect(event.start?.epochMs).toBe(Date.parse('2030-03-15T18:00:00Z'));
  });
});
