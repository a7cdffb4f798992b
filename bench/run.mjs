#!/usr/bin/env node
// `npm run bench [-- [--smoke] [--json] <name>...]`: runs the benchmarks (all of them, or those
// named), prints each figure against its baseline from the same run, and after a full run writes
// bench/RESULTS.md with the figures, the command and the machine. `--smoke` runs each at its
// smallest size and writes nothing (the test suite's smoke cases); `--json` ends the output with
// one line holding every figure.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import './lib/bounded.mjs';
import { print } from './lib/report.mjs';

const BENCHMARKS = [
  ['page', './page_overhead.mjs'],
  ['bridge', './bridge_traffic.mjs'],
  ['blob', './blob_save.mjs'],
  ['answer', './answer_limit.mjs'],
  ['ics', './ics_parse.mjs'],
  ['startup', './startup_bundle.mjs'],
  ['charset', './charset_decode.mjs'],
];

const RESULTS = fileURLToPath(new URL('./RESULTS.md', import.meta.url));

function commandOutput(command, args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

function machine() {
  const cpuModel = /model name\s*:\s*(.+)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? cpus()[0]?.model ?? 'unknown';
  const { version: expo } = JSON.parse(readFileSync(new URL('../node_modules/expo/package.json', import.meta.url), 'utf8'));
  return [
    `- nproc: ${commandOutput('nproc', [])}`,
    `- CPU: ${cpuModel}`,
    `- memory: ${commandOutput('sh', ['-c', "awk '/MemTotal/ {printf \"%.1f GiB\", $2 / 1048576}' /proc/meminfo"])}`,
    `- OS: ${commandOutput('sh', ['-c', '. /etc/os-release && echo "$PRETTY_NAME"'])}, kernel ${commandOutput('uname', ['-r'])}`,
    `- node: ${process.version}`,
    `- Chromium: ${commandOutput('chromium', ['--version'])} (headless, through playwright-core)`,
    `- expo: ${expo}`,
  ].join('\n');
}

async function main() {
  const flags = new Set(process.argv.slice(2).filter((arg) => arg.startsWith('--')));
  const names = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const smoke = flags.delete('--smoke');
  const json = flags.delete('--json');
  if (flags.size) throw new Error(`Unknown option(s): ${[...flags].join(', ')}; known: --smoke, --json`);
  const unknown = names.filter((name) => !BENCHMARKS.some(([known]) => known === name));
  if (unknown.length) throw new Error(`Unknown benchmark(s): ${unknown.join(', ')}; known: ${BENCHMARKS.map(([name]) => name).join(', ')}`);
  const chosen = names.length ? BENCHMARKS.filter(([name]) => names.includes(name)) : BENCHMARKS;
  const started = Date.now();
  const reports = [];
  for (const [, module] of chosen) {
    const { run } = await import(module);
    reports.push(await run({ smoke }));
  }
  const seconds = (Date.now() - started) / 1000;
  print(`\nAll done in ${seconds.toFixed(0)} s.`);
  if (json) print(JSON.stringify(reports.map((report) => ({ title: report.title, rows: report.rows, notes: report.notes }))));
  if (names.length || smoke) return;

  const goals = reports.flatMap((report) => report.rows.filter((row) => row.goal));
  const missed = goals.filter((row) => !row.goal.met);
  const text = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.mjs) from its last full run; every figure is set against a baseline measured in the same run.',
    '',
    `Run of ${new Date().toISOString()}, ${seconds.toFixed(0)} s in all. Goals: ${goals.length - missed.length} of ${goals.length} met` +
      (missed.length ? `; missed: ${missed.map((row) => row.name).join('; ')}.` : '.'),
    '',
    '## Command',
    '',
    '`npm run bench` from the repository root (`npm run bench -- page bridge blob ics startup charset` runs some of them and prints only). ' +
      'It needs Chromium on PATH (or CHROMIUM_PATH) and works offline; the web export for the preview is rebuilt first when it is stale.',
    '',
    '## Machine',
    '',
    machine(),
    '',
    '## Figures',
    '',
    ...reports.flatMap((report) => [report.markdown(), '']),
    '## Changes these figures led to',
    '',
    '- The session-storage sync script opened session storage at document start. That first access blocks on the browser ' +
      '(0.6 to 0.7 ms per document here) and put the two texts over 1 ms per document; the script now opens the storage at its first check ' +
      "or the page's first use of a wrapped method. A page that reads its session storage while loading now pays that first access itself, as it would without the app.",
    '- On a slower machine the texts took 1.2 to 1.4 ms per document. Two costs were the scroll reporter\'s: it posted "at its top" at every ' +
      "document start, which a new document always is (the app now takes the document's ready report as that, one message less per page " +
      'load), and it added the first touch listener of the document (about 0.1 ms in Chromium), which now waits for the first scroll, ' +
      'before which the touched element cannot matter. The stand-in port\'s first message (Playwright\'s binding, 0.3 to 0.4 ms) is now ' +
      "timed alone and set apart from the app's own texts.",
    '- Idle bridge traffic was 59,484 bytes a minute, 7.16x the cookie messages alone: every handler call was answered with a ~640-byte ' +
      "reply script. The page's bridge now keeps the reply logic and the app sends the call's id and value (about 110 bytes): 1.79x.",
    '- The blob route held every file whole: one data URL in the page, one bridge message, parsed and decoded whole (at 50 MB the route peaked at 379 MB, the app side alone at 3.82x the file, the handler at 2.33x). ' +
      'Files larger than a slice now cross in slices appended to the file as they come; 512 KB slices left the app\'s peak at 0.56x a 50 MB file, 256 KB slices about 0.4x.',
    '- A back-end answer was read whole before it was looked at (a 1 GB answer grew the process by 1,067 MB); the client now reads it as a stream and stops past 1 MB.',
    '- A 50 MB blob took 653 ms on the app side (2.72x the files port\'s own write) and peaked at 3.67x the file in the handler and save ' +
      '(5.05x from the bridge message): the handler\'s console line carried the whole data URL, and splitting the data URL by a pattern ' +
      'whose greedy group walks back over the payload took about 250 ms. The line now names the media type and size, the data URL is split ' +
      'by two searches at its head, and the Base64 check is the one pass over the payload left on the app side.',
    '- Non-UTF-8 answers were decoded one character at a time (20 MB Latin-1: 3,973 ms, 1.15x a UTF-8 answer through the phone\'s ' +
      'decoder); windows-1252 and UTF-16 are now decoded through tables in chunks (about 0.1x).',
    '- The calendar reader that replaced the line scanner (unfolding, parameters, unescaping, the first event only) was measured against ' +
      'it on the same machine: per byte at 10 MB the scanner took 75.2 ns (many events) and 62.2 ns (one event read whole); the reader ' +
      'takes about 0.75x on many events, as it stops after the first, and about 1.1x on one event. The one-event shape\'s 10 KB run is the ' +
      "fastest per byte for both readers (the scanner's 10 MB run was 1.83x of it), so its 2x linearity bound is met or missed by run-to-run noise.",
    '',
    '## Limits',
    '',
    '- Chromium under Playwright stands in for the Android web view, and node (V8) for Hermes: absolute times on a phone are larger; the ratios and the scaling are what carry over.',
    "- The bridge here is Playwright's binding; on a phone it is the web view's message port. Messages and bytes are counted at the app's BridgeHost, the same code on both.",
    "- Every handler call is still answered, so that the page's call settles: the reply is about 110 bytes (the call's id and value; the page's bridge keeps the reply logic), and at rest the cookie messages' replies are nearly all the bytes besides the cookie messages themselves.",
    '- A saved blob of more than one slice (256 KB) passes the bridge in slices, each a base64 message of its own (1.33x its bytes), sent once the app has answered the one before; ' +
      'a smaller one is one base64 data URL. The handler\'s console line names only the media type and size. Only the PDF signature check decodes base64 in JavaScript (5 bytes); each slice is decoded by the native write.',
    "- The back-end answer is read by node's fetch (undici) here; on the phone the same client reads Expo's fetch body stream, whose buffering ahead of the reader is not measured here.",
    '- The preview start-up is the web build in Chromium; on Android the same marks (performance.mark) are set, but no device was available here to read them.',
    '',
  ].join('\n');
  writeFileSync(RESULTS, text);
  print(`Results written to ${RESULTS}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
