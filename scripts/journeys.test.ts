/* eslint-disable @typescript-eslint/no-require-imports */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parse } from 'yaml';
import { calendarDevice, resetCalendarDevice } from '../test/native/expo_calendar';
import { resetDisk } from '../test/native/expo_file_system';
// The calendar service's module loads the time-zone port, which reads expo-localization.
import '../test/native/expo_localization';
import { captureConsole } from '../test/support/console_capture';
import { fakeDownloads } from '../test/support/downloads_fakes';
import type { AppDialogOptions } from '../src/framework/dialog';
import { Downloads } from '../src/app/modules/home/controllers/downloads';
import { calendar } from '../src/platform/calendar/index.native';
import { files } from '../src/platform/files/index.native';
import { calendarServiceOver } from '../test/support/service_fakes';

jest.mock('expo-modules-core', () => require('../test/native/expo_native_modules').expoModulesCoreWithFakes());

// The device journeys (.maestro/) run only on a machine with the Android SDK. What they look for
// must be what the app's Android side renders and shows, matched as Maestro matches, or a journey
// waits for something the phone never shows and fails on its first run.
const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');
const read = (file: string): string => readFileSync(file, 'utf8');

// ---- What the flows look for ----------------------------------------------------------------

interface Selectors {
  ids: string[];
  texts: string[];
}

const SELECTOR_KEYS = ['tapOn', 'assertVisible', 'assertNotVisible', 'visible', 'notVisible'];

/** Every id and text a flow's selectors name, in nested commands, conditions and relative selectors too. */
function selectorsOf(node: unknown, found: Selectors = { ids: [], texts: [] }, asSelector = false): Selectors {
  if (typeof node === 'string') {
    if (asSelector) found.texts.push(node);
  } else if (Array.isArray(node)) {
    for (const item of node) selectorsOf(item, found);
  } else if (node !== null && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      if (asSelector && key === 'id' && typeof value === 'string') found.ids.push(value);
      else if (asSelector && key === 'text' && typeof value === 'string') found.texts.push(value);
      else selectorsOf(value, found, SELECTOR_KEYS.includes(key) || (asSelector && key === 'childOf'));
    }
  }
  return found;
}

const flowFiles = readdirSync(FLOWS, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.yaml') && name !== 'config.yaml')
  .map((name) => join(FLOWS, name));
/** A flow file: its header (appId, name) and its commands, after the "---" line. */
const flowOf = (text: string): { header: { name?: string }; commands: unknown[] } => {
  const [header, commands] = text.split(/^---$/m).map((part) => parse(part) as unknown);
  return { header: (header ?? {}) as { name?: string }, commands: (commands ?? []) as unknown[] };
};
const flows = flowFiles.map((file) => ({ name: file.slice(FLOWS.length + 1), file, ...flowOf(read(file)) }));

/**
 * Maestro's text match (maestro-client Filters.textMatches, Orchestra.REGEX_OPTIONS): the pattern
 * as a regular expression over the whole text, case-insensitive and with "." across lines, or the
 * pattern equal to the text; each also with the text's line breaks as blanks.
 */
export function maestroMatches(pattern: string, text: string): boolean {
  let regex: RegExp | null;
  try {
    regex = new RegExp(`^(?:${pattern})$`, 'isu');
  } catch {
    regex = null;
  }
  return [text, text.replace(/\n/g, ' ')].some((shown) => shown === pattern || (regex?.test(shown) ?? false));
}

// ---- What the app's Android side renders and shows -------------------------------------------

const ANDROID_SUFFIXES = ['.android', '.native', ''];
const EXTENSIONS = ['.tsx', '.ts', '.js', '.json'];

/** A relative import resolved as the Android bundle resolves it: platform suffixes first. */
function resolveAndroid(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, join(base, 'index')].flatMap((stem) =>
    ANDROID_SUFFIXES.flatMap((suffix) => EXTENSIONS.map((extension) => `${stem}${suffix}${extension}`)),
  );
  return [base, ...candidates].find((candidate) => statSync(candidate, { throwIfNoEntry: false })?.isFile()) ?? null;
}

/** The app's own source files the Android bundle holds: the relative imports reachable from the entry. */
function androidSources(entry: string): Map<string, string> {
  const sources = new Map<string, string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (sources.has(file)) continue;
    const source = read(file);
    sources.set(file, source);
    for (const [, specifier] of source.matchAll(/(?:from|import|require\()\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
      // Images and fonts are assets, not code.
      if (/\.(png|jpe?g|ttf)$/.test(specifier!)) continue;
      const target = resolveAndroid(file, specifier!);
      if (target === null) throw new Error(`${file}: cannot resolve ${specifier}`);
      pending.push(target);
    }
  }
  return sources;
}

const androidFiles = androidSources(join(ROOT, 'src', 'index.ts'));
const androidCode = [...androidFiles].filter(([file]) => !file.endsWith('.json')).map(([, source]) => source);

const all = (text: string, pattern: RegExp): string[] => [...text.matchAll(pattern)].map((match) => match[1]!);

/** Test ids the Android side renders: literal ones, and the drawer's rows by their label keys. */
const renderedIds = new Set(
  androidCode.flatMap((source) => [
    ...all(source, /testID="([^"]+)"/g),
    ...all(source, /labelKey="([^"]+)"/g).map((key) => `drawer-row-${key}`),
    ...all(source, /labelKey=\{([^}]*)\}/g).flatMap((choices) => all(choices, /'([^']+)'/g).map((key) => `drawer-row-${key}`)),
  ]),
);

/** Fixed texts in code: quoted literals without placeholders, and JSX text. */
const fixedTexts = (source: string): string[] => [
  ...all(source, /'((?:[^'\\\n]|\\.)+)'/g),
  ...all(source, /"((?:[^"\\\n]|\\.)+)"/g),
  ...all(source, /`([^`$\\]+)`/g),
  ...all(source, />\s*([^<>{}]*?\S)\s*</g),
];

const translationsFolder = join(ROOT, 'src', 'translations');
const translations = readdirSync(translationsFolder).flatMap((name) =>
  Object.values(JSON.parse(read(join(translationsFolder, name))) as Record<string, string>),
);

/** The demo site's texts: its page's text, its scripts' texts and the values its forms come filled in with. */
const siteScript = read(join(ROOT, 'demo', 'site', 'assets', 'site.js'));
const sitePage = read(join(ROOT, 'demo', 'site', 'page.html'));
const siteTexts = [...fixedTexts(siteScript), ...fixedTexts(sitePage), ...all(siteScript, /value="([^"]+)"/g)];

/** A PDF as the demo's ticket button makes it, and the demo's calendar file for its first event. */
const TICKET_PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n% Seatrove ticket\n').toString('base64')}`;
const EVENT_ICS = `data:text/calendar;base64,${Buffer.from(
  [
    'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Seatrove//Demo//EN', 'BEGIN:VEVENT', 'UID:event-1@seatrove.demo',
    'DTSTAMP:20270101T000000Z', 'DTSTART:20270315T110000Z', 'DURATION:PT120M', 'SUMMARY:Harbour Lights Concert',
    'DESCRIPTION:Tickets at Seatrove', 'LOCATION:Dewan Filharmonik Kuala Lumpur', 'END:VEVENT', 'END:VCALENDAR', '',
  ].join('\r\n'),
).toString('base64')}`;

/** The calendar the journeys script seeds on the emulator: a local one its owner writes to. */
const SEEDED_CALENDAR = { id: '1', title: 'Journeys', accessLevel: 700 };

/**
 * The dialogs a blob download ends in on the phone: the download path over the Android files
 * port, and for calendar data the calendar service over the Android calendar port.
 */
async function androidDialogsFor(dataUrl: string): Promise<AppDialogOptions[]> {
  const dialogs: AppDialogOptions[] = [];
  let shown: () => void = () => {};
  const first = new Promise<void>((resolveShown) => (shown = resolveShown));
  const showDialog = async (options: AppDialogOptions) => {
    dialogs.push(options);
    shown();
  };
  const service = calendarServiceOver({ calendarAccess: calendar, showDialog });
  const { deps } = fakeDownloads({ replace: { files, showDialog, calendar: () => service, now: Date.now } });
  await new Downloads(deps, () => null).saveBase64ToFile(dataUrl);
  await first;
  return dialogs;
}

let shownTexts: string[] = [];
/** What the phone shows for calendar data when the calendar permission is refused. */
let refusedCalendarTexts: string[] = [];

beforeAll(async () => {
  captureConsole();
  resetDisk();
  resetCalendarDevice();
  calendarDevice.calendars = [SEEDED_CALENDAR];
  const dialogs = [...(await androidDialogsFor(TICKET_PDF)), ...(await androidDialogsFor(EVENT_ICS))];
  const dialogTexts = dialogs.flatMap(({ title, message }) => [title, message]);
  shownTexts = [...fixedTexts(androidCode.join('\n')), ...translations, ...dialogTexts, ...siteTexts];
  resetCalendarDevice();
  calendarDevice.calendars = [SEEDED_CALENDAR];
  calendarDevice.userAllows = false;
  refusedCalendarTexts = (await androidDialogsFor(EVENT_ICS)).map(({ message }) => message);
});

afterAll(() => jest.restoreAllMocks());

describe('device journeys', () => {
  test.each(flows.map(({ name, commands }) => [name, commands]))('%s names only ids the Android side renders', (_name, commands) => {
    expect(selectorsOf(commands).ids.filter((id) => !renderedIds.has(id))).toEqual([]);
  });

  test.each(flows.map(({ name, commands }) => [name, commands]))('%s looks for texts the phone shows, as Maestro matches them', (_name, commands) => {
    const unmatched = selectorsOf(commands).texts.filter((pattern) => !shownTexts.some((text) => maestroMatches(pattern, text)));
    expect(unmatched).toEqual([]);
  });

  test.each(flows.map(({ name, commands }) => [name, commands]))('%s takes no answer of a refused calendar permission for a success', (_name, commands) => {
    const accepted = selectorsOf(commands).texts.filter((pattern) => refusedCalendarTexts.some((text) => maestroMatches(pattern, text)));
    expect(refusedCalendarTexts).not.toEqual([]);
    expect(accepted).toEqual([]);
  });

  test('every sub-flow exists, and the workspace runs every journey in its order', () => {
    for (const { file, commands } of flows) {
      for (const path of all(JSON.stringify(commands), /"runFlow":"([^"]+\.yaml)"/g)) expect(flowFiles).toContain(join(file, '..', path));
    }
    const config = parse(read(join(FLOWS, 'config.yaml'))) as { executionOrder: { flowsOrder: string[] } };
    const journeys = flows.filter(({ name }) => !name.startsWith('common')).map(({ header }) => header.name);
    expect([...config.executionOrder.flowsOrder].sort()).toEqual([...journeys].sort());
  });
});

describe('the checks themselves', () => {
  test.each([
    ['a regular expression over the whole text', 'File saved to /.+/files/\\d+\\.pdf', 'File saved to /data/user/0/a/files/17.pdf', true],
    ['a regular expression that matches only a part', 'File saved to', 'File saved to /data/x.pdf', false],
    ['letters in another case', 'change language', 'Change Language', true],
    ['a pattern that is not a valid expression, equal to the text', 'Ticket (PDF', 'Ticket (PDF', true],
    ['a text over two lines', 'Event has been added .*', 'Event has been added\nto your calendar', true],
    ['unescaped brackets', 'Ticket (PDF)', 'Ticket (PDF)', true],
    ['escaped brackets', 'Ticket \\(PDF\\)', 'Ticket (PDF)', true],
  ])('Maestro matching: %s', (_case, pattern, text, matches) => {
    expect(maestroMatches(pattern, text)).toBe(matches);
  });

  test("the web-only drawer's ids are not among the Android side's", () => {
    expect(renderedIds.has('side-drawer-panel')).toBe(false);
    expect(renderedIds.has('menu-button')).toBe(true);
  });
});
