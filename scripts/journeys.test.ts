import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The device journeys (.maestro/) run only on a machine with the Android SDK; what they name must
// still exist here, or they break unseen when a test id or a label changes.
const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');

function filesUnder(folder: string, suffix: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(folder, name));
}

const flowFiles = filesUnder(FLOWS, '.yaml').filter((file) => !file.endsWith('config.yaml'));
const flows = flowFiles.map((file) => ({ file, text: readFileSync(file, 'utf8') }));
const appSources = filesUnder(join(ROOT, 'src'), '.ts')
  .concat(filesUnder(join(ROOT, 'src'), '.tsx'))
  .filter((file) => !file.includes('.test.'))
  .map((file) => readFileSync(file, 'utf8'));

/** Test ids the app renders: literal ones, and the drawer's rows by their label keys. */
const renderedIds = new Set(
  appSources.flatMap((source) => [
    ...[...source.matchAll(/testID="([^"]+)"/g)].map((match) => match[1]!),
    ...[...source.matchAll(/labelKey=(?:"([^"]+)"|\{([^}]*)\})/g)].flatMap((match) =>
      match[1] ? [`drawer-row-${match[1]}`] : [...match[2]!.matchAll(/'([^']+)'/g)].map((key) => `drawer-row-${key[1]}`),
    ),
  ]),
);

/** What a user can see: the demo site's texts, the app's translations and its own texts. */
const visibleTexts = [
  readFileSync(join(ROOT, 'demo', 'site', 'page.html'), 'utf8'),
  readFileSync(join(ROOT, 'demo', 'site', 'assets', 'site.js'), 'utf8'),
  readFileSync(join(ROOT, 'src', 'generated', 'app_translation.ts'), 'utf8'),
  ...appSources,
]
  .join('\n')
  .toLowerCase();

const quoted = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]!);

/** The literal text a Maestro pattern starts with, as written in YAML (`Ticket \\(PDF` → "Ticket (PDF"). */
function fixedStart(pattern: string): string {
  let fixed = '';
  for (let at = 0; at < pattern.length; at += 1) {
    if (pattern.startsWith('\\\\', at)) {
      if (/[a-z]/i.test(pattern[at + 2] ?? '')) break;
      fixed += pattern[at + 2];
      at += 2;
    } else if ('.*+?[(|'.includes(pattern[at]!)) {
      break;
    } else {
      fixed += pattern[at];
    }
  }
  return fixed.replace(/[^\p{L}\p{N})]+$/u, '');
}

describe('device journeys', () => {
  test.each(flows.map(({ file, text }) => [file.slice(FLOWS.length + 1), text]))('%s names only ids the app renders', (_file, text) => {
    const unknown = quoted(text, /\bid: "([^"]+)"/g).filter((id) => !renderedIds.has(id));
    expect(unknown).toEqual([]);
  });

  test.each(flows.map(({ file, text }) => [file.slice(FLOWS.length + 1), text]))('%s looks for texts the site or the app shows', (_file, text) => {
    const looked = [
      ...quoted(text, /^\s*-? ?(?:tapOn|assertVisible|assertNotVisible|visible|notVisible|text): "([^"]+)"$/gm),
    ].flatMap((pattern) => pattern.split('|'));
    // Regular expressions are checked by their fixed start ("File saved to" of "File saved to /.*").
    const missing = looked.map(fixedStart).filter((fixed) => fixed === '' || !visibleTexts.includes(fixed.toLowerCase()));
    expect(missing).toEqual([]);
  });

  test('every sub-flow exists, and the workspace runs every journey in its order', () => {
    for (const { file, text } of flows) {
      for (const path of quoted(text, /runFlow: (\S+\.yaml)/g)) expect(flowFiles).toContain(join(file, '..', path));
    }
    const order = quoted(readFileSync(join(FLOWS, 'config.yaml'), 'utf8'), /^ {4}- (\w+)$/gm);
    const journeys = flows.filter(({ file }) => !file.includes(`${join('.maestro', 'common')}`)).map(({ text }) => /^name: (\w+)$/m.exec(text)?.[1]);
    expect([...order].sort()).toEqual([...journeys].sort());
  });
});
