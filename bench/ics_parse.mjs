// parseIcs on calendar data URLs of 10 KB, 1 MB and 10 MB: throughput, and how the time per byte
// scales with the size. Baseline: node's native Base64 and UTF-8 decoders plus the line split,
// the least any line scanner over the same data URL does.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { fmt, median, print, Report, runIfMain } from './lib/report.mjs';

const require = createRequire(import.meta.url);
const { appModule } = require('./lib/app_modules.cjs');
const { parseIcs } = appModule('src/app/data/ics/ics_parser.ts');

const FULL = {
  SIZES: [
    ['10 KB', 10 * 1024],
    ['1 MB', 1024 * 1024],
    ['10 MB', 10 * 1024 * 1024],
  ],
  BUDGET_MS: 1500,
};
const SMOKE = {
  SIZES: [
    ['1 KB', 1024],
    ['4 KB', 4 * 1024],
    ['16 KB', 16 * 1024],
  ],
  BUDGET_MS: 20,
};
let { SIZES, BUDGET_MS } = FULL;

function eventText(index, zone) {
  const month = String((index % 12) + 1).padStart(2, '0');
  return [
    'BEGIN:VEVENT',
    `UID:event-${index}@seatrove.example`,
    `SUMMARY:Concert night ${index} — 音乐会`,
    `DESCRIPTION:Doors open at seven. Bring the ticket shown in the app. Pintu dibuka jam tujuh. 门票请在应用中出示。`,
    'LOCATION:Hall 3\\, Kuala Lumpur',
    `URL:https://site.example/events/detail/${index}`,
    zone === undefined ? `DTSTART:2026${month}15T193000Z` : `DTSTART;TZID=${zone}:2026${month}15T193000`,
    'DURATION:PT150M',
    'END:VEVENT',
  ].join('\r\n');
}

/**
 * One event that holds the whole size, so that every line is read: a description folded at 75
 * characters with escapes in it, and extension properties with quoted parameters.
 */
export function oneEventDataUrl(bytes) {
  const head = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'BEGIN:VEVENT', 'SUMMARY:Long night', 'DTSTART;TZID=Asia/Kuala_Lumpur:20260315T193000', 'DURATION:PT2H30M'];
  const lines = [...head, 'DESCRIPTION:Programme\\, part one\\nDoors at seven'];
  let size = Buffer.byteLength(lines.join('\r\n'));
  for (let index = 0; size < bytes; index++) {
    const line =
      index % 4 === 3
        ? `X-SEAT;SECTION="Stalls: left";ROW=${index % 26}:Seat ${index}\\, aisle`
        : ` and a folded part ${index} of the long description\\; with escapes\\, and text 音乐会`;
    lines.push(line);
    size += Buffer.byteLength(line) + 2;
  }
  lines.push('END:VEVENT', 'END:VCALENDAR', '');
  const text = lines.join('\r\n');
  return { dataUrl: `data:text/calendar;base64,${Buffer.from(text, 'utf8').toString('base64')}`, bytes: Buffer.byteLength(text) };
}

const VENUE_TZID = 'Venue local time';
/** A zone only the file defines, with a desktop mail client's yearly rules from 1601. */
const VENUE_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${VENUE_TZID}`,
  'BEGIN:STANDARD',
  'DTSTART:16011028T030000',
  'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010325T020000',
  'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
].join('\r\n');

/**
 * A calendar of whole events of at least `bytes` bytes of UTF-8, as a base64 data URL; with
 * `zoneAfterEvents`, the events are in a zone whose definition comes after all of them.
 */
export function calendarDataUrl(bytes, { zoneAfterEvents = false } = {}) {
  const parts = ['BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//seatrove//bench//EN'];
  let size = Buffer.byteLength(parts[0]);
  for (let index = 0; size < bytes; index++) {
    const event = eventText(index, zoneAfterEvents ? VENUE_TZID : undefined);
    parts.push(event);
    size += Buffer.byteLength(event) + 2;
  }
  if (zoneAfterEvents) parts.push(VENUE_ZONE);
  parts.push('END:VCALENDAR\r\n');
  const text = parts.join('\r\n');
  return { dataUrl: `data:text/calendar;base64,${Buffer.from(text, 'utf8').toString('base64')}`, bytes: Buffer.byteLength(text) };
}

function nativeScan(dataUrl) {
  return Buffer.from(dataUrl.slice(dataUrl.lastIndexOf(',') + 1), 'base64').toString('utf8').split('\n').length;
}

/** Median time of one call, from enough calls to last about `budgetMs`. */
function timeOf(fn, budgetMs) {
  fn();
  const times = [];
  const started = performance.now();
  while (times.length < 3 || (performance.now() - started < budgetMs && times.length < 200)) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const SHAPES = [
  { name: 'many events', make: (bytes) => calendarDataUrl(bytes), title: 'Concert night' },
  // The reader goes on past the first event to the end, for the zone its start names.
  {
    name: 'many events, their zone defined after them',
    make: (bytes) => calendarDataUrl(bytes, { zoneAfterEvents: true }),
    title: 'Concert night',
    // 19:30 on 15 January in the venue's winter time, +01:00: a start read as this machine's time would differ.
    startMs: Date.UTC(2026, 0, 15, 18, 30),
  },
  { name: 'one event of folded and extension lines', make: oneEventDataUrl, title: 'Long night' },
];

export async function run({ smoke = false } = {}) {
  ({ SIZES, BUDGET_MS } = smoke ? SMOKE : FULL);
  const report = new Report('Calendar parsing (parseIcs)');
  const notes = [];
  for (const shape of SHAPES) {
    const perByte = [];
    for (const [label, target] of SIZES) {
      const { dataUrl, bytes } = shape.make(target);
      const event = parseIcs(dataUrl);
      // A title of another kind would show a scan that read the wrong lines.
      if (!String(event.title).startsWith(shape.title)) throw new Error(`parseIcs read no event from the ${label} text (${shape.name})`);
      if (shape.startMs !== undefined && event.start?.epochMs !== shape.startMs) throw new Error(`parseIcs missed the file's zone in the ${label} text (${shape.name})`);
      const parseMs = timeOf(() => parseIcs(dataUrl), BUDGET_MS);
      const baselineMs = timeOf(() => nativeScan(dataUrl), BUDGET_MS / 3);
      const megabytes = bytes / (1024 * 1024);
      report.figure({
        name: `${shape.name}: parseIcs ${label} (${bytes} bytes of text)`,
        value: parseMs,
        unit: 'ms',
        baseline: 'native decode + line split',
        baselineValue: baselineMs,
      });
      print(`  throughput ${fmt(megabytes / (parseMs / 1000))} MB/s`);
      perByte.push({ label, bytes, parseMs, throughput: megabytes / (parseMs / 1000) });
    }
    const [small] = perByte;
    for (const entry of perByte.slice(1)) {
      const ratio = entry.parseMs / entry.bytes / (small.parseMs / small.bytes);
      report.figure({
        name: `${shape.name}: time per byte at ${entry.label}`,
        value: (entry.parseMs * 1e6) / entry.bytes,
        unit: 'ns/byte',
        baseline: `time per byte at ${small.label}`,
        baselineValue: (small.parseMs * 1e6) / small.bytes,
        // Linear within a factor of 2 per byte over a thousandfold size range.
        goal: { text: `linear (per-byte time within 2x of the ${small.label} run)`, met: ratio <= 2 },
      });
    }
    const exponent = Math.log(perByte[2].parseMs / perByte[0].parseMs) / Math.log(perByte[2].bytes / perByte[0].bytes);
    notes.push(
      `${shape.name}: throughput ${perByte.map((entry) => `${fmt(entry.throughput)} MB/s at ${entry.label}`).join(', ')}; ` +
        `fitted exponent of time against size from ${perByte[0].label} to ${perByte[2].label}: ${fmt(exponent)} (1 is linear).`,
    );
  }
  for (const note of notes) report.note(note);
  report.note('Node (V8 JIT) runs here; Hermes on a phone runs the same JavaScript several times slower, with the same scaling.');
  return report;
}

await runIfMain(import.meta, run);
