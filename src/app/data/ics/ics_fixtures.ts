// Calendar files in the shapes that calendar services, desktop calendars and ticketing sites
// export, each with the event the app must make of it. Times of the device are America/New_York.

export const FIXTURE_DEVICE_ZONE = 'America/New_York';

export interface IcsFixture {
  name: string;
  /** The file's text, line breaks included. */
  text: string;
  /** The media type the page's file reader writes before ";base64,". */
  mediaType?: string;
  title: string | null;
  description: string | null;
  location: string | null;
  /** Instants as ISO 8601 with their offset. */
  start: string | null;
  end: string | null;
  allDay?: boolean;
  /** A console line the read must write. */
  logs?: string;
}

const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';

const calendar = (...lines: string[]) => crlf('BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Example Corp//Calendar//EN', ...lines, 'END:VCALENDAR');

export const ICS_FIXTURES: readonly IcsFixture[] = [
  {
    name: 'web calendar export: the zone definition first, a zoned start and end',
    text: calendar(
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Kuala_Lumpur',
      'X-LIC-LOCATION:Asia/Kuala_Lumpur',
      'BEGIN:STANDARD',
      'TZOFFSETFROM:+0800',
      'TZOFFSETTO:+0800',
      'TZNAME:+08',
      'DTSTART:19700101T000000',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'DTSTART;TZID=Asia/Kuala_Lumpur:20300315T200000',
      'DTEND;TZID=Asia/Kuala_Lumpur:20300315T230000',
      'DTSTAMP:20300101T090000Z',
      'UID:7k2j@calendar.example',
      'SUMMARY:Harbour Lights Concert',
      'LOCATION:Dewan Filharmonik\\, Kuala Lumpur',
      'END:VEVENT',
    ),
    title: 'Harbour Lights Concert',
    description: null,
    location: 'Dewan Filharmonik, Kuala Lumpur',
    start: '2030-03-15T20:00:00+08:00',
    end: '2030-03-15T23:00:00+08:00',
  },
  {
    name: 'desktop calendar export: an alarm, then a zone with daylight-saving rules',
    text: calendar(
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:040000008200E00074C5B7101A82E008',
      'SUMMARY:Summer Proms',
      'DTSTART;TZID=Europe/London:20300705T190000',
      'DTEND;TZID=Europe/London:20300705T220000',
      'DESCRIPTION:Gates open at 18:00.',
      'LOCATION:Royal Albert Hall',
      'BEGIN:VALARM',
      'TRIGGER:-PT15M',
      'ACTION:DISPLAY',
      'DESCRIPTION:This is an event reminder',
      'END:VALARM',
      'END:VEVENT',
      'BEGIN:VTIMEZONE',
      'TZID:Europe/London',
      'BEGIN:DAYLIGHT',
      'TZOFFSETFROM:+0000',
      'TZOFFSETTO:+0100',
      'DTSTART:19960331T010000',
      'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
      'END:DAYLIGHT',
      'BEGIN:STANDARD',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0000',
      'DTSTART:19961027T020000',
      'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
      'END:STANDARD',
      'END:VTIMEZONE',
    ),
    title: 'Summer Proms',
    description: 'Gates open at 18:00.',
    location: 'Royal Albert Hall',
    start: '2030-07-05T19:00:00+01:00',
    end: '2030-07-05T22:00:00+01:00',
  },
  {
    name: 'UTC start and end, three hours',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Matinee', 'DTSTART:20300315T140000Z', 'DTEND:20300315T170000Z', 'END:VEVENT'),
    title: 'Matinee',
    description: null,
    location: null,
    start: '2030-03-15T14:00:00Z',
    end: '2030-03-15T17:00:00Z',
  },
  {
    name: 'a duration in hours',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Workshop', 'DTSTART:20300315T140000Z', 'DURATION:PT2H', 'END:VEVENT'),
    title: 'Workshop',
    description: null,
    location: null,
    start: '2030-03-15T14:00:00Z',
    end: '2030-03-15T16:00:00Z',
  },
  {
    name: 'a duration in hours and minutes',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Talk', 'DTSTART:20300315T140000Z', 'DURATION:PT1H30M', 'END:VEVENT'),
    title: 'Talk',
    description: null,
    location: null,
    start: '2030-03-15T14:00:00Z',
    end: '2030-03-15T15:30:00Z',
  },
  {
    name: 'an all-day event',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Festival Day', 'DTSTART;VALUE=DATE:20300315', 'END:VEVENT'),
    title: 'Festival Day',
    description: null,
    location: null,
    start: '2030-03-15T00:00:00-04:00',
    end: '2030-03-16T00:00:00-04:00',
    allDay: true,
  },
  {
    name: 'a title with a language parameter',
    text: calendar('BEGIN:VEVENT', 'SUMMARY;LANGUAGE=en-us:Jazz Brunch', 'DTSTART:20300315T140000Z', 'END:VEVENT'),
    title: 'Jazz Brunch',
    description: null,
    location: null,
    start: '2030-03-15T14:00:00Z',
    end: '2030-03-15T15:00:00Z',
  },
  {
    name: 'two events: the first one, consistently',
    text: calendar(
      'BEGIN:VEVENT',
      'SUMMARY:Night One',
      'DESCRIPTION:First night',
      'LOCATION:Hall A',
      'DTSTART:20300315T190000Z',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'SUMMARY:Night Two',
      'DTSTART:20300316T190000Z',
      'END:VEVENT',
    ),
    title: 'Night One',
    description: 'First night',
    location: 'Hall A',
    start: '2030-03-15T19:00:00Z',
    end: '2030-03-15T20:00:00Z',
  },
  {
    name: 'a folded title, escaped commas and line breaks',
    text: calendar(
      'BEGIN:VEVENT',
      'SUMMARY:An Evening of Chamber Music with the Harbour City String Quartet an',
      ' d Friends',
      'DESCRIPTION:Row F\\, seat 12\\nDoors at 19:00\\; no re-entry',
      '\t after the interval',
      'DTSTART:20300315T190000Z',
      'END:VEVENT',
    ),
    title: 'An Evening of Chamber Music with the Harbour City String Quartet and Friends',
    description: 'Row F, seat 12\nDoors at 19:00; no re-entry after the interval',
    location: null,
    start: '2030-03-15T19:00:00Z',
    end: '2030-03-15T20:00:00Z',
  },
  {
    name: 'a blob typed with a character set',
    mediaType: 'text/calendar;charset=utf-8',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:音乐会 Konsert', 'DTSTART;TZID=Asia/Kuala_Lumpur:20300315T200000', 'END:VEVENT'),
    title: '音乐会 Konsert',
    description: null,
    location: null,
    start: '2030-03-15T20:00:00+08:00',
    end: '2030-03-15T21:00:00+08:00',
  },
  {
    name: 'carriage returns alone as line ends',
    text: ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'SUMMARY:Old Mac Export', 'DTSTART:20300315T190000Z', 'DURATION:PT45M', 'END:VEVENT', 'END:VCALENDAR'].join('\r'),
    title: 'Old Mac Export',
    description: null,
    location: null,
    start: '2030-03-15T19:00:00Z',
    end: '2030-03-15T19:45:00Z',
  },
  {
    name: 'a zone the zone database does not know is the device zone',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Webinar', 'DTSTART;TZID=Eastern Standard Time:20300315T190000', 'END:VEVENT'),
    title: 'Webinar',
    description: null,
    location: null,
    start: '2030-03-15T19:00:00-04:00',
    end: '2030-03-15T20:00:00-04:00',
    logs: 'Unknown time zone Eastern Standard Time: read as device-local time',
  },
  {
    name: 'a negative duration ends before the start',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Backwards', 'DTSTART:20300315T190000Z', 'DURATION:-PT30M', 'END:VEVENT'),
    title: 'Backwards',
    description: null,
    location: null,
    start: '2030-03-15T19:00:00Z',
    end: '2030-03-15T18:30:00Z',
  },
  {
    name: 'a duration in weeks counts calendar days across a clock change',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Residency', 'DTSTART:20300305T190000', 'DURATION:P1W', 'END:VEVENT'),
    title: 'Residency',
    description: null,
    location: null,
    // New York moves to summer time on 10 March: the same wall clock a week later is 167 hours on.
    start: '2030-03-05T19:00:00-05:00',
    end: '2030-03-12T19:00:00-04:00',
  },
];

/** The fixture as the page's file reader hands it over. */
export const fixtureDataUrl = (fixture: IcsFixture): string =>
  `data:${fixture.mediaType ?? 'text/calendar'};base64,${Buffer.from(fixture.text, 'utf8').toString('base64')}`;
