// Start-up and bundle. The Android bundle of `expo export --platform android` against the same
// export of a blank Expo SDK 56 app with the same dependencies (made in a temporary folder at run
// time): the app's own share. Then the browser preview: the time from `main` to the first drawn
// home screen, from the app's performance marks, and the steps that run before it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, startDemoServer } from './lib/app_page.mjs';
import { fmt, median, print, Report, runIfMain } from './lib/report.mjs';
import { ensureWebBuild, WEB_BUILD_DIR } from '../scripts/web_build.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');
const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(root, 'bench', 'out');
let PREVIEW_RUNS = 8;
const KB = 1024;
const BUNDLE_GOAL_BYTES = 2.4 * 1024 * KB;

function filesUnder(directory) {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(directory, entry.name)) : [join(directory, entry.name)],
  );
}

/** `expo export --platform android` of `projectDir`; the bundle's size and module count. */
function exportAndroid(projectDir, outDir, { bytecode = true } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...(bytecode ? [] : ['--no-bytecode', '--source-maps'])];
  const result = spawnSync('npx', args, { cwd: projectDir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
  if (result.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  const output = `${result.stdout}\n${result.stderr}`;
  const modules = Number(/Android Bundled \d+ms \S+ \((\d+) modules\)/.exec(output)?.[1] ?? NaN);
  const files = filesUnder(join(outDir, '_expo', 'static', 'js', 'android'));
  const bundle = files.find((file) => file.endsWith(bytecode ? '.hbc' : '.js'));
  if (!bundle) throw new Error(`No Android bundle in ${outDir}`);
  const assets = filesUnder(join(outDir, 'assets')).reduce((sum, file) => sum + statSync(file).size, 0);
  return { bytes: statSync(bundle).size, modules, assets, fonts: fontAssets(outDir), bundle };
}

const ICON_FONTS = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/** The export's font assets (named by their MD5) by the icon font file each is, and their bytes. */
function fontAssets(outDir) {
  const known = new Map(readdirSync(ICON_FONTS).map((name) => [md5(join(ICON_FONTS, name)), name]));
  const { fileMetadata } = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  return fileMetadata.android.assets
    .filter((asset) => asset.ext === 'ttf')
    .map((asset) => ({ name: known.get(md5(join(outDir, asset.path))) ?? asset.path, bytes: statSync(join(outDir, asset.path)).size }));
}

/** The font files src/app/theme/icons.tsx draws with. */
function drawnFonts() {
  const icons = readFileSync(join(root, 'src', 'app', 'theme', 'icons.tsx'), 'utf8');
  return [...icons.matchAll(/Fonts\/([\w-]+\.ttf)'/g)].map(([, name]) => name).sort();
}

/** A blank app: the same dependencies, an entry that registers an empty component. */
function makeBlankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'blank-sdk56-'));
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Blank', slug: 'blank-app', platforms: ['android'], android: { package: 'com.example.blank' } } }, null, 2));
  writeFileSync(join(dir, 'index.js'), "import { registerRootComponent } from 'expo';\n\nregisterRootComponent(function App() {\n  return null;\n});\n");
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Metro follows the link to files outside the project: it has to watch them.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(realpathSync(join(root, 'node_modules')))}];\nmodule.exports = config;\n`,
  );
  return dir;
}

/**
 * Minified bytes of the JavaScript bundle by origin: the app's own folders, or the package. Metro maps
 * no byte of a JSON module (its one line has only the wrapper's closing mapping); the map lists its
 * sources in module order, so a module line without mappings is the JSON source after the last one seen.
 */
function bytesByOrigin(bundle) {
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(map);
  const mappings = [];
  consumer.eachMapping((m) => mappings.push(m), null, SourceMapConsumer.GENERATED_ORDER);
  const totals = new Map();
  const add = (origin, bytes) => totals.set(origin, (totals.get(origin) ?? 0) + bytes);
  const sourceIndex = new Map(map.sources.map((source, index) => [source, index]));
  const byLine = new Map();
  for (let i = 0; i < mappings.length; i++) {
    const m = mappings[i];
    const next = mappings[i + 1];
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : (lines[m.generatedLine - 1] ?? '').length;
    add(originOf(m.source), Math.max(0, end - m.generatedColumn));
    if (!byLine.has(m.generatedLine)) byLine.set(m.generatedLine, { firstColumn: m.generatedColumn, sources: [] });
    if (sourceIndex.has(m.source)) byLine.get(m.generatedLine).sources.push(sourceIndex.get(m.source));
  }
  let lastSource = -1;
  const json = [];
  lines.forEach((text, at) => {
    const line = byLine.get(at + 1);
    if (line?.sources.length) {
      lastSource = Math.max(lastSource, ...line.sources);
      return;
    }
    const source = map.sources[lastSource + 1];
    if (!text.startsWith('__d(') || !source?.endsWith('.json')) return;
    lastSource += 1;
    const bytes = line ? line.firstColumn : text.length;
    add(originOf(source), bytes);
    json.push([source.replace(/^.*?node_modules\//, ''), bytes]);
  });
  return { totals, json };
}

function originOf(source) {
  if (!source) return '(generated)';
  const path = source.replace(/^.*?node_modules\//, 'node_modules/');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1];
  const own = /(?:^|\/)(src\/(?:generated|framework|platform\/[^/]+|app\/[^/]+)|config)\//.exec(source);
  return own ? `app: ${own[1]}` : `app: ${relative(root, source)}`;
}

async function bundleShare(report) {
  const blankDir = makeBlankApp();
  try {
    const app = exportAndroid(root, join(OUT, 'android'));
    const blank = exportAndroid(blankDir, join(blankDir, 'dist'));
    report.figure({
      name: 'Android bundle (Hermes bytecode)',
      value: app.bytes / KB,
      unit: 'KB',
      baseline: 'blank SDK 56 app, same dependencies',
      baselineValue: blank.bytes / KB,
      goal: { text: 'at most 2.4 MB', met: app.bytes <= BUNDLE_GOAL_BYTES },
    });
    const shipped = app.fonts.map((font) => font.name).sort();
    report.figure({
      name: 'font assets',
      value: app.fonts.reduce((sum, font) => sum + font.bytes, 0) / KB,
      unit: 'KB',
      baseline: 'blank app',
      baselineValue: blank.fonts.reduce((sum, font) => sum + font.bytes, 0) / KB,
      goal: { text: `only the fonts the app draws (${drawnFonts().join(', ')})`, met: JSON.stringify(shipped) === JSON.stringify(drawnFonts()) },
    });
    report.figure({
      name: "the app's own share of it",
      value: (app.bytes - blank.bytes) / KB,
      unit: 'KB',
      baseline: 'blank app',
      baselineValue: blank.bytes / KB,
    });
    report.note(
      `Bytes: app ${app.bytes} (${app.modules} modules), blank ${blank.bytes} (${blank.modules} modules). ` +
        `Assets besides the bundle: app ${fmt(app.assets / KB)} KB (icon fonts and images), blank ${fmt(blank.assets / KB)} KB. ` +
        `Fonts: ${app.fonts.map((font) => `${font.name} ${fmt(font.bytes / KB)} KB`).join(', ')}.`,
    );

    // Where the share comes from: the same exports as minified JavaScript with source maps.
    const appJs = exportAndroid(root, join(OUT, 'android-js'), { bytecode: false });
    const blankJs = exportAndroid(blankDir, join(blankDir, 'dist-js'), { bytecode: false });
    const { totals: appOrigins, json } = bytesByOrigin(appJs.bundle);
    const { totals: blankOrigins } = bytesByOrigin(blankJs.bundle);
    const added = [...appOrigins]
      .map(([origin, bytes]) => [origin, bytes - (blankOrigins.get(origin) ?? 0)])
      .filter(([, bytes]) => bytes > 2 * KB)
      .sort((a, b) => b[1] - a[1]);
    const own = added.filter(([origin]) => origin.startsWith('app: ')).reduce((sum, [, bytes]) => sum + bytes, 0);
    report.note(
      `Of the minified JavaScript (app ${fmt(appJs.bytes / KB)} KB, blank ${fmt(blankJs.bytes / KB)} KB), the app's own sources are ${fmt(own / KB)} KB; ` +
        `the largest additions: ${added
          .slice(0, 12)
          .map(([origin, bytes]) => `${origin} ${fmt(bytes / KB)} KB`)
          .join(', ')}.`,
    );
    report.note(
      `JSON modules in the app's bundle (counted above with their packages): ${json.map(([source, bytes]) => `${source} ${fmt(bytes / KB)} KB`).join(', ') || 'none'}.`,
    );
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
}

const STEPS = ['app:main', 'app:services-registered', 'app:download-manager-ready', 'app:run-app', 'home:drawn'];

async function previewStart(browser, origin) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/app/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('home:drawn').length > 0, null, { timeout: 20_000 });
  // The paint after the mark, when it is not already there.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const timing = await page.evaluate((steps) => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.name.includes('/_expo/static/js/'));
    const paint = (name) => performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ?? null;
    return {
      marks: Object.fromEntries(steps.map((name) => [name, at(name)])),
      bundleEnd: Math.max(...scripts.map((entry) => entry.responseEnd)),
      bundleBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      firstContentfulPaint: paint('first-contentful-paint'),
    };
  }, STEPS);
  await context.close();
  return timing;
}

async function previewStartUp(report) {
  print('  web build for the preview (built only when stale)...');
  ensureWebBuild();
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', appDir: WEB_BUILD_DIR });
  const browser = await launchChromium();
  try {
    await previewStart(browser, server.origin);
    const runs = [];
    for (let i = 0; i < PREVIEW_RUNS; i++) runs.push(await previewStart(browser, server.origin));
    const missing = STEPS.filter((step) => runs.some((run) => run.marks[step] === null));
    if (missing.length) throw new Error(`Marks missing from the preview: ${missing.join(', ')}`);
    const at = (pick) => median(runs.map(pick));
    const mainAt = at((run) => run.marks['app:main']);
    const drawnAt = at((run) => run.marks['home:drawn']);
    report.figure({
      name: 'preview: main to first drawn home screen',
      value: at((run) => run.marks['home:drawn'] - run.marks['app:main']),
      unit: 'ms',
      baseline: 'page start to main (loading and running the bundle)',
      baselineValue: mainAt,
    });
    const steps = [['bundle received', at((run) => run.bundleEnd)], ...STEPS.map((step) => [step, at((run) => run.marks[step])])];
    report.note(
      `Median of ${PREVIEW_RUNS} loads of /app/ (after one warm-up), in ms from the page's start: ` +
        `${steps.map(([name, ms]) => `${name} ${fmt(ms)}`).join(' → ')}; first contentful paint ${fmt(at((run) => run.firstContentfulPaint ?? NaN))}. ` +
        `Web bundle ${fmt(runs[0].bundleBytes / KB)} KB.`,
    );
    report.note(
      'Before main: fetching the web bundle and running its module factories (React, react-native-web, the app modules). ' +
        'From main: the four services are registered (their onInit runs: the session restore starts, not awaited), the download manager is initialised (the one await), ' +
        'runApp renders the app root and the home screen; the mark is its first effect. The web view then loads the site, which is not counted.',
    );
    report.note(`Home screen drawn at ${fmt(drawnAt)} ms from the page's start.`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The smoke run leaves out the bundle share: its four Android exports take a minute or more of the machine. */
export async function run({ smoke = false } = {}) {
  PREVIEW_RUNS = smoke ? 1 : 8;
  const report = new Report('Start-up and bundle');
  mkdirSync(OUT, { recursive: true });
  if (!smoke) await bundleShare(report);
  await previewStartUp(report);
  return report;
}

await runIfMain(import.meta, run);
