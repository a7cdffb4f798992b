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
    return;
  }
  expect(typeof event.toString()).toBe('string');
  expect(() => JSON.stringify(event.toJson())).not.toThrow();
  if (event.start && event.end && !mayEndEarly) expect(event.end.epochMs).toBeGreaterThanOrEqual(event.start.epochMs);
  if (!event.start) expect(event.end).toBeNull();
}

const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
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
const durationText = fc.oneof(
  fc.string({ maxLength: 12 }),
  digits(1, 40).map((value) => `PT${value}M`),
  fc.constantFrom('PT90M', '-PT15M', 'P1W', 'PT', '٣٠', '9'.repeat(30), 'P1DT', '+P2DT3H4M5S', `P${'9'.repeat(30)}D`),
);
const zoneParam = fc.constantFrom('', ';TZID=Europe/London', ';TZID="Asia/Kuala_Lumpur"', ';TZID=No/Such_Zone', ';VALUE=DATE', ';TZID="open', ';X=a:b');

/** Lines of the other components and folds around the event's own. */
const noise = fc.constantFrom('BEGIN:VALARM', 'END:VALARM', 'BEGIN:VTIMEZONE', 'END:VTIMEZONE', 'END:VEVENT', ' folded', '\tfolded', 'DTSTART:19700101T000000');

// Unknown zones are reported on the console; kept off the test output.
beforeEach(() => void captureConsole());
afterEach(() => jest.restoreAllMocks());

describe('calendar texts', () => {
  test('any text after the comma is read or refused with a format error', () => {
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
