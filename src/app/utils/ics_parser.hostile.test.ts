// Calendar data as a page could offer it: any text after the comma, any bytes behind the Base64,
// and start and duration values around the accepted forms.
import * as fc from 'fast-check';
import { parseIcs } from './ics_parser';
import { FormatError } from './strict_decoding';

const dataUrl = (payload: string) => `data:text/calendar;base64,${payload}`;
const encoded = (text: string) => dataUrl(Buffer.from(text, 'utf8').toString('base64'));

/** Reads `data`; a failure may only be the format error the parser names, and the result's text forms always work. */
function readsOrRefuses(data: string): void {
  let event;
  try {
    event = parseIcs(data);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return;
  }
  expect(typeof event.toString()).toBe('string');
  expect(() => JSON.stringify(event.toJson())).not.toThrow();
  if (event.start && event.end) expect(event.end.epochMs).toBeGreaterThanOrEqual(event.start.epochMs);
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
  fc.constantFrom('PT90M', '-PT15M', 'P1W', 'PT', '٣٠', '9'.repeat(30)),
);

describe('calendar texts', () => {
  test('any text after the comma is read or refused with a format error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string().map(dataUrl), fc.uint8Array().map((bytes) => dataUrl(Buffer.from(bytes).toString('base64')))), readsOrRefuses),
      { numRuns: 500 },
    );
  });

  test('start and duration values near the accepted forms never fail the read, and the end follows the start', () => {
    fc.assert(
      fc.property(fc.array(startText, { minLength: 1, maxLength: 2 }), fc.option(durationText, { nil: undefined }), (starts, duration) => {
        const lines = ['BEGIN:VEVENT', 'SUMMARY:Show', ...starts.map((start) => `DTSTART:${start}`)];
        if (duration !== undefined) lines.push(`DURATION:${duration}`);
        readsOrRefuses(encoded(lines.join('\r\n')));
      }),
      { numRuns: 500 },
    );
  });
});
