// Calendar files in the shapes that calendar services, desktop calendars, mail clients, .NET back
// ends and ticketing sites export, each with the event the app must make of it. Times of the
// device are America/Chicago: no file names that zone, so a time read as the device's shows.

export const FIXTURE_DEVICE_ZONE = 'America/Chicago';

export interface IcsFixture {
  name: string;
  /** The file's text, line breaks included; octets where a writer split a character. */
  text: string | Uint8Array;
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
  /** The file names a zone nothing resolves: the user is warned that the phone's time was used. */
  zoneGuessed?: boolean;
}

const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';

const calendar = (...lines: string[]) => crlf('BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Example Corp//Calendar//EN', ...lines, 'END:VCALENDAR');

/** One yearly clock change of a Windows zone: when it first applied, and its week day and month. */
interface ClockChange {
  start: string;
  byDay: string;
  month: number;
}

/** A desktop mail client's zone: Windows rules, written as yearly rules from 1601. */
const windowsZoneRules = (tzid: string, standardOffset: string, daylightOffset: string, standard: ClockChange, daylight: ClockChange) => {
  const observance = (name: string, change: ClockChange, from: string, to: string) => [
    `BEGIN:${name}`,
    `DTSTART:${change.start}`,
    `RRULE:FREQ=YEARLY;BYDAY=${change.byDay};BYMONTH=${change.month}`,
    `TZOFFSETFROM:${from}`,
    `TZOFFSETTO:${to}`,
    `END:${name}`,
  ];
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${tzid}`,
    ...observance('STANDARD', standard, daylightOffset, standardOffset),
    ...observance('DAYLIGHT', daylight, standardOffset, daylightOffset),
    'END:VTIMEZONE',
  ];
};

const W_EUROPE = windowsZoneRules(
  'W. Europe Standard Time',
  '+0100',
  '+0200',
  { start: '16011028T030000', byDay: '-1SU', month: 10 },
  { start: '16010325T020000', byDay: '-1SU', month: 3 },
);

/** A desktop mail client's invitation in a Windows zone. */
const mailClientInvitation = (zone: string[], tzid: string, start: string, end: string, summary: string) =>
  crlf(
    'BEGIN:VCALENDAR',
    'PRODID:-//Microsoft Corporation//Outlook 16.0 MIMEDIR//EN',
    'VERSION:2.0',
    'METHOD:PUBLISH',
    'X-MS-OLK-FORCEINSPECTOROPEN:TRUE',
    ...zone,
    'BEGIN:VEVENT',
    'CLASS:PUBLIC',
    'CREATED:20300101T090000Z',
    'DESCRIPTION:Your tickets are in the app.\\n',
    `DTEND;TZID="${tzid}":${end}`,
    'DTSTAMP:20300101T090000Z',
    `DTSTART;TZID="${tzid}":${start}`,
    'LAST-MODIFIED:20300101T090000Z',
    'PRIORITY:5',
    'SEQUENCE:0',
    `SUMMARY;LANGUAGE=en-us:${summary}`,
    'TRANSP:OPAQUE',
    'UID:040000008200E00074C5B7101A82E00800000000B0E1A2F3C4D5E601000000000000000010000000',
    'X-MICROSOFT-CDO-BUSYSTATUS:BUSY',
    'X-MICROSOFT-CDO-IMPORTANCE:1',
    'BEGIN:VALARM',
    'TRIGGER:-PT15M',
    'ACTION:DISPLAY',
    'DESCRIPTION:Reminder',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  );

/** Folded as simple writers fold: every 75 octets, wherever that falls inside a character. */
function foldedAtOctets(text: string): Uint8Array {
  const folded: number[] = [];
  for (const line of text.split('\r\n')) {
    const octets = Buffer.from(line, 'utf8');
    for (let at = 0, width = 75; at < octets.length; at += width, width = 74) {
      if (at > 0) folded.push(0x0d, 0x0a, 0x20);
      folded.push(...octets.subarray(at, at + width));
    }
    folded.push(0x0d, 0x0a);
  }
  return Uint8Array.from(folded.slice(0, -2));
}

const LONG_CHINESE_TITLE = '上海交响乐团新年音乐会：贝多芬第九交响曲《合唱》与青年钢琴家独奏之夜';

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
    start: '2030-03-15T00:00:00-05:00',
    end: '2030-03-16T00:00:00-05:00',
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
    name: "a desktop mail client's invitation in W. Europe Standard Time, in summer",
    text: mailClientInvitation(W_EUROPE, 'W. Europe Standard Time', '20300705T190000', '20300705T220000', 'Open-air Concert'),
    title: 'Open-air Concert',
    description: 'Your tickets are in the app.\n',
    location: null,
    start: '2030-07-05T19:00:00+02:00',
    end: '2030-07-05T22:00:00+02:00',
  },
  {
    name: "a desktop mail client's invitation in W. Europe Standard Time, in winter",
    text: mailClientInvitation(W_EUROPE, 'W. Europe Standard Time', '20300115T190000', '20300115T220000', 'New Year Concert'),
    title: 'New Year Concert',
    description: 'Your tickets are in the app.\n',
    location: null,
    start: '2030-01-15T19:00:00+01:00',
    end: '2030-01-15T22:00:00+01:00',
  },
  {
    name: 'a .NET back end in Eastern Standard Time, with its Windows rules',
    text: calendar(
      ...windowsZoneRules(
        'Eastern Standard Time',
        '-0500',
        '-0400',
        { start: '16011104T020000', byDay: '1SU', month: 11 },
        { start: '16010311T020000', byDay: '2SU', month: 3 },
      ),
      'BEGIN:VEVENT',
      'DTSTAMP:20300101T090000Z',
      'DTSTART;TZID=Eastern Standard Time:20300315T190000',
      'DTEND;TZID=Eastern Standard Time:20300315T200000',
      'SEQUENCE:0',
      'SUMMARY:Webinar',
      'UID:5f0c2b8e-1d2a-4c6f-9b1e-0a7d3c2e4f60',
      'END:VEVENT',
    ),
    title: 'Webinar',
    description: null,
    location: null,
    start: '2030-03-15T19:00:00-04:00',
    end: '2030-03-15T20:00:00-04:00',
  },
  {
    name: 'a Windows zone id and no zone definition in the file',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Jazz Night', 'DTSTART;TZID=Singapore Standard Time:20300315T200000', 'DURATION:PT2H', 'END:VEVENT'),
    title: 'Jazz Night',
    description: null,
    location: null,
    start: '2030-03-15T20:00:00+08:00',
    end: '2030-03-15T22:00:00+08:00',
  },
  {
    name: "a zone only the file defines (a mail client's customised zone), start and end either side of its clock change",
    text: mailClientInvitation(
      windowsZoneRules(
        'Customized Time Zone',
        '+1000',
        '+1100',
        { start: '16010401T030000', byDay: '1SU', month: 4 },
        { start: '16011007T020000', byDay: '1SU', month: 10 },
      ),
      'Customized Time Zone',
      '20300406T200000',
      '20300407T200000',
      'Festival Weekend',
    ),
    title: 'Festival Weekend',
    description: 'Your tickets are in the app.\n',
    location: null,
    // Summer time ends on the first Sunday of April, 7 April 2030.
    start: '2030-04-06T20:00:00+11:00',
    end: '2030-04-07T20:00:00+10:00',
  },
  {
    name: 'a Linux calendar: a tz-database name behind its path prefix',
    text: crlf(
      'BEGIN:VCALENDAR',
      'PRODID:-//Ximian//NONSGML Evolution Calendar//EN',
      'VERSION:2.0',
      'BEGIN:VTIMEZONE',
      'TZID:/freeassociation.sourceforge.net/Tzfile/Europe/London',
      'X-LIC-LOCATION:Europe/London',
      'BEGIN:STANDARD',
      'TZNAME:GMT',
      'DTSTART:19701025T020000',
      'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0000',
      'END:STANDARD',
      'BEGIN:DAYLIGHT',
      'TZNAME:BST',
      'DTSTART:19700329T010000',
      'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3',
      'TZOFFSETFROM:+0000',
      'TZOFFSETTO:+0100',
      'END:DAYLIGHT',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'UID:20300101T090000Z-1234-0@evolution.example',
      'DTSTAMP:20300101T090000Z',
      'DTSTART;TZID=/freeassociation.sourceforge.net/Tzfile/Europe/London:20300705T193000',
      'DTEND;TZID=/freeassociation.sourceforge.net/Tzfile/Europe/London:20300705T223000',
      'SUMMARY:Proms in the Park',
      'END:VEVENT',
      'END:VCALENDAR',
    ),
    title: 'Proms in the Park',
    description: null,
    location: null,
    start: '2030-07-05T19:30:00+01:00',
    end: '2030-07-05T22:30:00+01:00',
  },
  {
    name: 'a long Chinese title folded at 75 octets, inside a character',
    text: foldedAtOctets(
      calendar('BEGIN:VEVENT', `SUMMARY:${LONG_CHINESE_TITLE}`, 'DTSTART;TZID=Asia/Shanghai:20301231T193000', 'DURATION:PT2H', 'END:VEVENT'),
    ),
    title: LONG_CHINESE_TITLE,
    description: null,
    location: null,
    start: '2030-12-31T19:30:00+08:00',
    end: '2030-12-31T21:30:00+08:00',
  },
  {
    name: 'a zone nothing resolves is read as the device zone, and the user is told',
    text: calendar('BEGIN:VEVENT', 'SUMMARY:Webinar', 'DTSTART;TZID=Concert hall time:20300315T190000', 'END:VEVENT'),
    title: 'Webinar',
    description: null,
    location: null,
    start: '2030-03-15T19:00:00-05:00',
    end: '2030-03-15T20:00:00-05:00',
    logs: 'Unknown time zone text (17 characters): read as device-local time',
    zoneGuessed: true,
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
    // Chicago moves to summer time on 10 March: the same wall clock a week later is 167 hours on.
    start: '2030-03-05T19:00:00-06:00',
    end: '2030-03-12T19:00:00-05:00',
  },
];

/** The fixture as the page's file reader hands it over. */
export const fixtureDataUrl = (fixture: IcsFixture): string =>
  `data:${fixture.mediaType ?? 'text/calendar'};base64,${Buffer.from(fixture.text).toString('base64')}`;
