// A calendar file's own zone rules, read through the reader as a file brings them.
import { Settings } from 'luxon';
import { captureConsole } from '../../../../test/support/console_capture';
import { readIcs } from './ics_parser';

beforeAll(() => {
  Settings.defaultZone = 'America/Chicago';
});
afterAll(() => {
  Settings.defaultZone = 'system';
});

const block = (name: string, ...lines: string[]): string[] => [`BEGIN:${name}`, ...lines, `END:${name}`];

/** The start of an event at `wallClock` in the zone "Venue" that `blocks` define, and the zones left unknown. */
function startIn(blocks: string[], wallClock: string) {
  const lines = ['BEGIN:VCALENDAR', 'BEGIN:VTIMEZONE', 'TZID:Venue', ...blocks, 'END:VTIMEZONE'];
  lines.push('BEGIN:VEVENT', 'SUMMARY:Show', `DTSTART;TZID=Venue:${wallClock}`, 'END:VEVENT', 'END:VCALENDAR');
  const console_ = captureConsole();
  try {
    const { event, unknownZones } = readIcs(`data:text/calendar;base64,${Buffer.from(lines.join('\r\n')).toString('base64')}`);
    return { start: event.start === null ? null : new Date(event.start.epochMs).toISOString(), unknownZones };
  } finally {
    console_.restore();
  }
}

describe('offsets', () => {
  // One change, in 2030, from +03:00 to +05:30: before it the offset it changes from holds.
  const ONE_CHANGE = block('STANDARD', 'DTSTART:20300301T020000', 'TZOFFSETFROM:+0300', 'TZOFFSETTO:+0530');
  // A zone's history as writers of past rules give it: each change listed by date, no rule.
  const BY_DATES = [
    ...block('DAYLIGHT', 'DTSTART:20240310T020000', 'RDATE:20250309T020000', 'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0400'),
    ...block('STANDARD', 'DTSTART:20231105T020000', 'RDATE:20241103T020000,20251102T020000', 'TZOFFSETFROM:-0400', 'TZOFFSETTO:-0500'),
  ];

  test.each([
    ['before the first change of a zone', ONE_CHANGE, '20300115T120000', '2030-01-15T09:00:00.000Z'],
    ['after the only change of a zone', ONE_CHANGE, '20300615T120000', '2030-06-15T06:30:00.000Z'],
    ['in summer of a zone given by dates', BY_DATES, '20250715T100000', '2025-07-15T14:00:00.000Z'],
    ['in winter of a zone given by dates', BY_DATES, '20250115T100000', '2025-01-15T15:00:00.000Z'],
    ['after the last date of a zone given by dates', BY_DATES, '20260715T100000', '2026-07-15T15:00:00.000Z'],
  ])('%s', (_name, blocks, wallClock, start) => {
    expect(startIn(blocks, wallClock)).toEqual({ start, unknownZones: [] });
  });
});

describe('definitions that give no usable rules are unknown zones, with the warning', () => {
  test.each([
    ['only blocks of a writer\'s own', block('X-VENUE', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0100')],
    ['an observance without the offset it changes from', block('STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETTO:+0100')],
    ['an observance without the offset it changes to', block('STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0100')],
    ['an observance whose start does not read', block('STANDARD', 'DTSTART:garbage', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0100')],
    ['an observance without a start', block('STANDARD', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0100')],
    ['a date of a change that does not read', block('STANDARD', 'DTSTART:19700101T000000', 'RDATE:garbage', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0100')],
    // ical.js would take the period for a date and place the change nowhere.
    ['a change given as a period', block('STANDARD', 'DTSTART:19700101T000000', 'RDATE;VALUE=PERIOD:19800406T020000/PT1H', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0100')],
  ])('%s', (_name, blocks) => {
    expect(startIn(blocks, '20300315T190000')).toEqual({ start: '2030-03-16T00:00:00.000Z', unknownZones: ['Venue'] });
  });
});

test("a yearly rule whose first year has one change and every later year 365 is beyond reach, counted on its fullest year", () => {
  // Counted on the first year alone (one change), the rule looks cheap; ical.js would then list
  // three million changes on the way to the event.
  const everyDay = 'RRULE:FREQ=YEARLY;BYMONTH=1,2,3,4,5,6,7,8,9,10,11,12;BYDAY=MO,TU,WE,TH,FR,SA,SU';
  const blocks = block('STANDARD', 'DTSTART:16011231T000000', everyDay, 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0200');
  expect(startIn(blocks, '99990315T190000').start).toBeNull();
});
