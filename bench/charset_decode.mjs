// Decoding a 20 MB back-end answer in charsets other than UTF-8, against a UTF-8 answer of the
// same size decoded in the same run by the decoder the phone's runtime uses for UTF-8 (expo's,
// in JavaScript, since Hermes has none of its own). The old per-character Latin-1 decode is
// timed once as well, to show what the change bought.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { fmt, median, print, Report, runIfMain } from './lib/report.mjs';

const require = createRequire(import.meta.url);
const { appModule, root } = require('./lib/app_modules.cjs');
const { decodeText } = appModule('src/app/data/providers/text_decoding.ts');
const { TextDecoder: AppRuntimeTextDecoder } = require(`${root}/node_modules/expo/src/winter/TextDecoder.ts`);

const FULL = { SIZE: 20 * 1024 * 1024, RUNS: 5 };
const SMOKE = { SIZE: 64 * 1024, RUNS: 1 };
let { SIZE, RUNS } = FULL;

/** JSON-like text of `SIZE` bytes, a tenth of its characters outside ASCII, encoded a byte per character. */
function singleByteAnswer(highByte) {
  const bytes = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i++) bytes[i] = i % 10 === 9 ? highByte + (i % 32) : 0x61 + (i % 26);
  return bytes;
}

/** The same characters' worth of UTF-8 text of `SIZE` bytes (the non-ASCII ones take two bytes). */
function utf8Answer() {
  const bytes = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i++) bytes[i] = i % 10 === 8 ? 0xc3 : i % 10 === 9 ? 0xa0 + (i % 32) : 0x61 + (i % 26);
  return bytes;
}

function perCharacterLatin1(bytes) {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function timeOf(decode, runs = RUNS) {
  decode();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const text = decode();
    times.push(performance.now() - started);
    // Touch the result so the engine flattens and keeps it, as JSON.parse would.
    if (text.charCodeAt(text.length - 1) === undefined) throw new Error('empty decode');
  }
  return median(times);
}

export async function run({ smoke = false } = {}) {
  ({ SIZE, RUNS } = smoke ? SMOKE : FULL);
  const report = new Report('Charset decoding of a 20 MB answer');
  const nodeTextDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = AppRuntimeTextDecoder;
  try {
    const utf8 = utf8Answer();
    const utf8Ms = timeOf(() => decodeText(utf8, 'utf-8'));
    const latin1 = singleByteAnswer(0xe0);
    if (decodeText(latin1, 'iso-8859-1').slice(0, 10) !== 'abcdefghi\u00e9') throw new Error('Latin-1 decode is wrong');
    const cases = [
      ['ISO-8859-1 (windows-1252)', latin1, 'iso-8859-1'],
      ['UTF-16LE (10 MB of characters)', new Uint8Array(new Uint16Array(Array.from({ length: SIZE / 2 }, (_, i) => 0x61 + (i % 900))).buffer), 'utf-16le'],
      ["windows-1251 (the phone's runtime cannot decode it: ASCII kept, the rest marked)", singleByteAnswer(0xe0), 'windows-1251'],
    ];
    for (const [name, bytes, charset] of cases) {
      const decodeMs = timeOf(() => decodeText(bytes, charset));
      report.figure({
        name: `${name}: decode time`,
        value: decodeMs,
        unit: 'ms',
        baseline: 'UTF-8 answer of the same size, same decoder as on the phone',
        baselineValue: utf8Ms,
        goal: { text: 'within 3x of UTF-8', met: decodeMs <= 3 * utf8Ms },
      });
    }
    const oldMs = timeOf(() => perCharacterLatin1(latin1), 1);
    report.figure({
      name: 'ISO-8859-1 one character at a time (the earlier decode)',
      value: oldMs,
      unit: 'ms',
      baseline: 'UTF-8 answer of the same size',
      baselineValue: utf8Ms,
    });
    globalThis.TextDecoder = nodeTextDecoder;
    const nativeUtf8Ms = timeOf(() => decodeText(utf8, 'utf-8'));
    report.figure({
      name: 'ISO-8859-1 (windows-1252) against a native UTF-8 decoder',
      value: timeOf(() => decodeText(latin1, 'iso-8859-1')),
      unit: 'ms',
      baseline: "UTF-8 answer of the same size, node's native decoder",
      baselineValue: nativeUtf8Ms,
    });
    const nodeMs = timeOf(() => decodeText(singleByteAnswer(0xe0), 'windows-1251'));
    report.figure({
      name: "windows-1251 with node's own decoder (as where the platform knows the charset)",
      value: nodeMs,
      unit: 'ms',
      baseline: 'UTF-8 answer of the same size, same decoder as on the phone',
      baselineValue: utf8Ms,
    });
  } finally {
    globalThis.TextDecoder = nodeTextDecoder;
  }
  report.note(
    'Node (V8 JIT) runs here; Hermes on a phone runs the same JavaScript several times slower. Both sides of each ratio are the same JavaScript on the phone, so the ratios carry over.',
  );
  print(`  ${fmt(SIZE / 1048576)} MB per answer, median of ${RUNS} runs`);
  return report;
}

await runIfMain(import.meta, run);
