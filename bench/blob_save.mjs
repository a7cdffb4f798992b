// Saving a file the page generated, 1, 10 and 50 MB, through the real blob route: the app's blob
// fetch script reads the blob into a base64 data URL in Chromium, the bridge carries it to this
// process, and the app's handler and saveBase64ToFile save it through a files port that decodes
// with Buffer, as the native write does. Baselines: writing the same bytes to a file directly, and
// the files port's own base64 write of the same payload.
// Each run is a child process of its own, so its peak memory is its own.
import { Buffer } from 'node:buffer';
import { createHash, randomFillSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { addDocumentTexts, appDocumentTexts, appModule, BRIDGE_NAME, captureLog, launchChromium, openBridgedPage, pageHandle, startDemoServer } from './lib/app_page.mjs';
import { within, runNode } from './lib/bounded.mjs';
import { peakRss, resetPeak, rssNow } from './lib/memory.mjs';
import { fmt, Report, runIfMain } from './lib/report.mjs';

const SIZES_MB = [1, 10, 50];
const SMOKE_SIZES_MB = [0.25];
const MB = 1024 * 1024;
// Bounds for a broken route, far above what the largest size takes on a busy machine.
const SAVE_LIMIT_MS = 120_000;
const CHILD_LIMIT_MS = 240_000;
const OUT = join(fileURLToPath(new URL('.', import.meta.url)), 'out', 'blob_save');

/** Collects garbage, starts the peak afresh and returns the resident size to measure the rise from. */
function measureFromHere() {
  global.gc?.();
  peakResets.push(resetPeak());
  return rssNow();
}
const peakResets = [];

/** A PDF-headed payload of `size` random bytes, and its base64. */
function pdfPayload(size) {
  const bytes = randomFillSync(Buffer.allocUnsafe(size));
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d], 0);
  return { bytes, base64: bytes.toString('base64') };
}

/** Makes a PDF-headed blob of `size` random bytes in the page; resolves to its address and digest. */
async function makeBlob(size) {
  const bytes = new Uint8Array(size);
  for (let offset = 0; offset < size; offset += 65536) crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37], 0);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  return { url, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') };
}

/** `handle` whose handlers call `onCall` first, when the page's call has reached the app. */
function timedHandlers(handle, onCall) {
  return {
    ...handle,
    addJavaScriptHandler: (name, handler) =>
      handle.addJavaScriptHandler(name, (args) => {
        onCall();
        return handler(args);
      }),
  };
}

/** Counts what app-side JavaScript hands to a base64 decoder: the app's own and the global one. */
function countJsDecodes() {
  const decoding = appModule('src/app/utils/strict_decoding.ts');
  const counts = { calls: 0, inputChars: 0, outputBytes: 0 };
  const decodeBase64 = decoding.decodeBase64;
  decoding.decodeBase64 = (text, maxBytes) => {
    const bytes = decodeBase64(text, maxBytes);
    counts.calls++;
    counts.inputChars += text.length;
    counts.outputBytes += bytes.length;
    return bytes;
  };
  const atob = globalThis.atob;
  globalThis.atob = (text) => {
    const decoded = atob(text);
    counts.calls++;
    counts.inputChars += text.length;
    counts.outputBytes += decoded.length;
    return decoded;
  };
  return counts;
}

/** The files port over node's file system; the payload is decoded by Buffer, natively, as on the phone. */
function nodeFiles(directory, native) {
  return {
    folders: () => ({ downloads: null, documents: directory, cache: join(directory, 'cache') }),
    directoryExists: async (path) => existsSync(path),
    createDirectory: async (path) => void mkdirSync(path, { recursive: true }),
    writeBase64: async (path, base64) => {
      native.inputChars += base64.length;
      writeFileSync(path, Buffer.from(base64, 'base64'));
    },
    fileExists: async (path) => existsSync(path),
  };
}

async function routeChild(size) {
  const { Downloads } = appModule('src/app/modules/home/controllers/downloads.ts');
  const jsDecodes = countJsDecodes();
  const native = { inputChars: 0 };
  const directory = join(OUT, `route-${size}`);
  rmSync(directory, { recursive: true, force: true });
  const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const log = captureLog();
  let sampling = true;
  try {
    let bridgeBytes = 0;
    const { page, bridge } = await openBridgedPage(browser, {
      origin: server.origin,
      onPost: (data, direction) => void (direction === 'page' && (bridgeBytes += data.length)),
    });
    await addDocumentTexts(page, appDocumentTexts(bridge));
    await page.goto(`${server.origin}/home`, { waitUntil: 'load' });
    const client = await page.context().newCDPSession(page);

    let opened;
    const done = new Promise((resolve) => (opened = resolve));
    const deps = {
      files: nodeFiles(directory, native),
      fileOpener: { open: async (path) => (opened(path), { kind: 'done', message: '' }) },
      downloadManager: {
        initialize: async () => undefined,
        downloadsDirectory: () => null,
        enqueue: async () => {
          throw new Error('A blob address went to the download manager');
        },
      },
      showDialog: async () => undefined,
      calendar: () => ({ addIcsEventToCalendar: async () => undefined }),
      now: Date.now,
    };
    const blob = await page.evaluate(makeBlob, size);

    // Page heap, sampled while the route runs.
    let pageHeapPeak = (await client.send('Runtime.getHeapUsage')).usedSize;
    const pageHeapBefore = pageHeapPeak;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await client.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }));
        pageHeapPeak = Math.max(pageHeapPeak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();

    let arrived = 0;
    const handle = timedHandlers(pageHandle(page, bridge), () => (arrived ||= performance.now()));
    const downloads = new Downloads({ page: () => handle, bridgeName: BRIDGE_NAME, deps });
    await downloads.listenForBlobs();
    const rssBefore = measureFromHere();
    const started = performance.now();
    await downloads.downloadFile(blob.url, null);
    const path = await within(done, SAVE_LIMIT_MS, `The saved ${size}-byte file`);
    const finished = performance.now();
    const peak = Math.max(peakRss(), rssNow());
    sampling = false;
    await sampler;

    const written = readFileSync(path);
    const sha256 = createHash('sha256').update(written).digest('hex');
    if (written.length !== size || sha256 !== blob.sha256) throw new Error(`The saved file differs from the page's blob (${written.length} bytes)`);
    return {
      ms: finished - started,
      appMs: finished - arrived,
      peakBytes: peak - rssBefore,
      pageHeapBytes: pageHeapPeak - pageHeapBefore,
      jsDecodes,
      nativeDecodeChars: native.inputChars,
      bridgeBytes,
      loggedChars: log.captured.chars,
      extension: path.slice(path.lastIndexOf('.')),
      peakReset: peakResets.every(Boolean),
    };
  } finally {
    sampling = false;
    log.restore();
    await browser.close();
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * The app side alone, from the moment the bridge message is in JavaScript: the envelope the page's
 * bridge posts, handed to the app's BridgeHost, through the handler to the saved file.
 */
async function appChild(size) {
  const { Downloads } = appModule('src/app/modules/home/controllers/downloads.ts');
  const BLOB_DOWNLOAD_HANDLER = appModule('src/app/modules/home/site_contract.ts').SITE_HANDLERS.blobDownload;
  const { BridgeHost } = appModule('src/platform/webview/bridge_host.ts');
  const directory = join(OUT, `app-${size}`);
  rmSync(directory, { recursive: true, force: true });
  const origin = 'https://site.example';
  let payload = pdfPayload(size);
  let envelope = JSON.stringify({
    type: 'handler',
    id: 'bench:1',
    name: BLOB_DOWNLOAD_HANDLER,
    args: [`data:application/pdf;base64,${payload.base64}`],
    __appBridge: 1,
  });
  const sha256 = createHash('sha256').update(payload.bytes).digest('hex');
  payload = null;
  const log = captureLog();
  try {
    let opened;
    const done = new Promise((resolve) => (opened = resolve));
    const deps = {
      files: nodeFiles(directory, { inputChars: 0 }),
      fileOpener: { open: async (path) => (opened(path), { kind: 'done', message: '' }) },
      downloadManager: { initialize: async () => undefined, downloadsDirectory: () => null, enqueue: async () => null },
      showDialog: async () => undefined,
      calendar: () => ({ addIcsEventToCalendar: async () => undefined }),
      now: Date.now,
    };
    const bridge = new BridgeHost({ bridgeName: BRIDGE_NAME, trustedOrigin: origin, runInMainFrame: () => undefined });
    // The bridge's part (parsing the envelope) peaks before the handler is called; the peak then
    // starts afresh, so that the handler's own part is measured alone.
    let bridgePeak = 0;
    let rssAtHandler = 0;
    const handle = timedHandlers(pageHandle(null, bridge), () => {
      bridgePeak = Math.max(peakRss(), rssNow());
      peakResets.push(resetPeak());
      rssAtHandler = rssNow();
    });
    await new Downloads({ page: () => handle, bridgeName: BRIDGE_NAME, deps }).listenForBlobs();
    // The envelope as the bridge hands it over is already in memory: it is the starting point.
    const rssBefore = measureFromHere();
    const started = performance.now();
    bridge.receive(`${origin}/home`, envelope);
    envelope = null;
    const path = await within(done, SAVE_LIMIT_MS, `The saved ${size}-byte file`);
    const ms = performance.now() - started;
    const handlerPeak = Math.max(peakRss(), rssNow());
    const peakBytes = Math.max(bridgePeak, handlerPeak) - rssBefore;
    const handlerPeakBytes = handlerPeak - rssAtHandler;
    if (createHash('sha256').update(readFileSync(path)).digest('hex') !== sha256) throw new Error('The saved file differs from the sent bytes');
    return { ms, peakBytes, handlerPeakBytes, peakReset: peakResets.every(Boolean) };
  } finally {
    log.restore();
    rmSync(directory, { recursive: true, force: true });
  }
}

async function directChild(size) {
  const directory = join(OUT, `direct-${size}`);
  mkdirSync(directory, { recursive: true });
  const path = join(directory, 'direct.pdf');
  const rssBefore = measureFromHere();
  const buffersBefore = process.memoryUsage().arrayBuffers;
  // The bytes have to be somewhere before they are written: that is part of the baseline's memory.
  const bytes = randomFillSync(Buffer.allocUnsafe(size));
  const started = performance.now();
  writeFileSync(path, bytes);
  const ms = performance.now() - started;
  // A small allocation may stay below the peak node reached while starting: the buffers then tell.
  const peakBytes = Math.max(Math.max(peakRss(), rssNow()) - rssBefore, process.memoryUsage().arrayBuffers - buffersBefore);
  rmSync(directory, { recursive: true, force: true });
  return { ms, peakBytes };
}

/**
 * The files port's own write of the same payload: its base64 text, already in memory, decoded and
 * written. The text is a string out of JSON.parse, as the bridge hands the app its argument: node
 * decodes the external string that Buffer's own encoder makes about a third faster.
 */
async function portChild(size) {
  const directory = join(OUT, `port-${size}`);
  mkdirSync(directory, { recursive: true });
  const path = join(directory, 'port.pdf');
  let base64 = JSON.parse(JSON.stringify(pdfPayload(size).base64));
  const files = nodeFiles(directory, { inputChars: 0 });
  const rssBefore = measureFromHere();
  const started = performance.now();
  await files.writeBase64(path, base64);
  const ms = performance.now() - started;
  const peakBytes = Math.max(peakRss(), rssNow()) - rssBefore;
  base64 = null;
  rmSync(directory, { recursive: true, force: true });
  return { ms, peakBytes };
}

async function runChild(mode, size) {
  const stdout = await runNode(['--expose-gc', fileURLToPath(import.meta.url), '--child', mode, String(size)], {
    timeoutMs: CHILD_LIMIT_MS,
    what: `The ${mode} run of ${size} bytes`,
  });
  const lines = stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]);
}

export async function run({ smoke = false } = {}) {
  const sizesMb = smoke ? SMOKE_SIZES_MB : SIZES_MB;
  const report = new Report('Saving a generated file through the blob route');
  mkdirSync(OUT, { recursive: true });
  const decodeNotes = [];
  const peakNotes = [];
  for (const megabytes of sizesMb) {
    const size = megabytes * MB;
    const route = await runChild('route', size);
    const direct = await runChild('direct', size);
    const appSide = await runChild('app', size);
    const port = await runChild('port', size);
    const atLargest = megabytes === sizesMb[sizesMb.length - 1];
    if (!route.peakReset || !appSide.peakReset) peakNotes.push(`${megabytes} MB: the peak could not be started afresh; it includes making the payload`);
    report.figure({
      name: `${megabytes} MB blob to a saved file: time`,
      value: route.ms,
      unit: 'ms',
      baseline: 'writing the bytes directly',
      baselineValue: direct.ms,
    });
    report.figure({
      name: `${megabytes} MB: app side only, from the handler call to the saved file`,
      value: route.appMs,
      unit: 'ms',
      baseline: "the files port's own base64 write of the same payload",
      baselineValue: port.ms,
      ...(atLargest && { goal: { text: 'within 2x', met: route.appMs <= 2 * port.ms } }),
    });
    report.figure({
      name: `${megabytes} MB: app side alone, from the bridge message in JavaScript to the saved file`,
      value: appSide.ms,
      unit: 'ms',
      baseline: "the files port's own base64 write of the same payload",
      baselineValue: port.ms,
    });
    report.figure({
      name: `${megabytes} MB: peak app-side memory (rise of the process's peak resident size)`,
      value: route.peakBytes / MB,
      unit: 'MB',
      baseline: 'bytes in memory + direct write',
      baselineValue: direct.peakBytes / MB,
    });
    report.figure({
      name: `${megabytes} MB: peak memory of the app side alone, from the bridge message in JavaScript to the saved file`,
      value: appSide.peakBytes / MB,
      unit: 'MB',
      baseline: 'file size',
      baselineValue: megabytes,
    });
    report.figure({
      name: `${megabytes} MB: peak memory of the blob handler and the save, from the handler call to the saved file`,
      value: appSide.handlerPeakBytes / MB,
      unit: 'MB',
      baseline: 'file size',
      baselineValue: megabytes,
      ...(atLargest && { goal: { text: 'within 3x', met: appSide.handlerPeakBytes <= 3 * size } }),
    });
    report.figure({
      name: `${megabytes} MB: bytes decoded by app-side JavaScript base64 decoders`,
      value: route.jsDecodes.outputBytes,
      unit: 'bytes',
      baseline: 'file size',
      baselineValue: size,
      goal: { text: 'not the whole payload', met: route.jsDecodes.outputBytes < size / 1000 },
    });
    decodeNotes.push(
      `${megabytes} MB: JS decoders took ${route.jsDecodes.calls} call(s), ${route.jsDecodes.inputChars} characters → ${route.jsDecodes.outputBytes} bytes; ` +
        `the files port's native decode took ${route.nativeDecodeChars} characters; the bridge carried ${fmt(route.bridgeBytes / MB)} MB of text; ` +
        `the page's JS heap rose by ${fmt(route.pageHeapBytes / MB)} MB at its sampled peak; the app logged ${fmt(route.loggedChars / MB)} MB of text; saved as ${route.extension}`,
    );
  }
  for (const note of [...decodeNotes, ...peakNotes]) report.note(note);
  report.note(
    "The only JavaScript decode is the PDF signature check: 8 characters, 5 bytes. The whole payload is decoded once, by the files port's native write.",
  );
  report.note(
    'Each peak is the rise of the resident size from the start of the measured step, with the peak started afresh there (Linux clear_refs), ' +
      'so that making the payload is not counted. The app keeps the whole data URL as one string (about 1.33x the file) while the port decodes it into the file\'s bytes; ' +
      'the bridge\'s envelope (another 1.33x) is already in memory when the app side starts and is not counted in its figure. Parsing the envelope (the bridge\'s JSON.parse) ' +
      'peaks at about twice the data URL before the handler is called; the handler\'s figure starts after it. The whole route\'s peak also holds ' +
      'what Playwright\'s binding (the bridge here; on a phone the web view\'s message port) keeps of the message.',
  );
  return report;
}

if (process.argv[2] === '--child') {
  const [, , , mode, size] = process.argv;
  const children = { route: routeChild, app: appChild, direct: directChild, port: portChild };
  const result = await children[mode](Number(size));
  process.stdout.write(`${JSON.stringify(result)}\n`);
  // Playwright's pipes may keep the loop alive.
  process.exit(0);
} else {
  await runIfMain(import.meta, run);
}
