// Saving a file the page generated, 1, 10, 50 and 200 MB, through the real blob route: the app's
// blob fetch script reads the blob in Chromium, in slices for a file larger than one, the bridge
// carries each to this process, and the app's handler appends each to the file through a files
// port that decodes with Buffer, as the native write does. Baselines: writing the same bytes to a
// file directly, and the files port's own base64 write of the same payload.
// Each run is a child process of its own, so its peak memory is its own.
import { Buffer } from 'node:buffer';
import { createHash, randomFillSync } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { addDocumentTexts, appDocumentTexts, appModule, BRIDGE_NAME, captureLog, MAX_FILE_BYTES, launchChromium, openBridgedPage, pageHandle, startDemoServer } from './lib/app_page.mjs';
import { childArgs, endChild, runChild, within } from './lib/bounded.mjs';
import { measureFromHere, peakRss, peaksStartedAfresh, rssNow } from './lib/memory.mjs';
import { fmt, median, Report, runIfMain } from './lib/report.mjs';

const SIZES_MB = [1, 10, 50, 200];
// Two slices and more: the sliced road, at its smallest.
const SMOKE_SIZES_MB = [1];
const GOAL_SIZES_MB = [50, 200];
const PORT_WRITES = 3;
const MB = 1024 * 1024;
// Bounds for a broken route, far above what the largest size takes on a busy machine.
const SAVE_LIMIT_MS = 180_000;
const CHILD_LIMIT_MS = 300_000;
const OUT = join(fileURLToPath(new URL('.', import.meta.url)), 'out', 'blob_save');
const { BLOB_SLICE_BYTES } = appModule('src/app/modules/home/controllers/blob_transfers.ts');

/** What JavaScript holds: its heap and the buffers outside it. The resident size stays up after a collection. */
function heapNow() {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** A PDF-headed payload of `size` random bytes. */
function pdfBytes(size) {
  const bytes = randomFillSync(Buffer.allocUnsafe(size));
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d], 0);
  return bytes;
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

/** `handle` whose handlers are timed: `timing.busyMs` sums the time the app spent in them. */
function timedHandlers(handle, timing) {
  return {
    ...handle,
    addJavaScriptHandler: (name, handler) =>
      handle.addJavaScriptHandler(name, async (args) => {
        const started = performance.now();
        try {
          return await handler(args);
        } finally {
          timing.busyMs += performance.now() - started;
        }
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
    appendBase64: async (path, base64) => {
      native.inputChars += base64.length;
      appendFileSync(path, Buffer.from(base64, 'base64'));
    },
    rename: async (path, name) => {
      const renamed = join(dirname(path), name);
      if (existsSync(renamed)) throw new Error(`A file is already there: ${renamed}`);
      renameSync(path, renamed);
    },
    remove: async (path) => rmSync(path),
    fileExists: async (path) => existsSync(path),
    listFiles: async (folder) => readdirSync(folder, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => join(folder, entry.name)),
  };
}

/** The download path's ports: the files over node, and an opener that resolves `saved`; an error dialog rejects it. */
function savingDeps(directory, native) {
  let opened;
  let refused;
  const saved = new Promise((resolve, reject) => {
    opened = resolve;
    refused = reject;
  });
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
    showDialog: async ({ type, message }) => void (type === 'ERROR' && refused(new Error(`The app showed an error: ${message}`))),
    calendar: () => ({ addIcsEventToCalendar: async () => undefined }),
    now: Date.now,
  };
  return { deps, saved };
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
    let messages = 0;
    const { page, bridge } = await openBridgedPage(browser, {
      origin: server.origin,
      onPost: (data, direction) => void (direction === 'page' && ((bridgeBytes += data.length), messages++)),
    });
    await addDocumentTexts(page, appDocumentTexts(bridge));
    await page.goto(`${server.origin}/home`, { waitUntil: 'load' });
    const client = await page.context().newCDPSession(page);
    const { deps, saved } = savingDeps(directory, native);
    const blob = await page.evaluate(makeBlob, size);

    // Page heap, sampled while the route runs, from a collected heap with the blob made.
    await client.send('HeapProfiler.collectGarbage');
    let pageHeapPeak = (await client.send('Runtime.getHeapUsage')).usedSize;
    const pageHeapBefore = pageHeapPeak;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await client.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }));
        pageHeapPeak = Math.max(pageHeapPeak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();

    const timing = { busyMs: 0 };
    const handle = timedHandlers(pageHandle(page, bridge), timing);
    const downloads = new Downloads({ ...deps, bridgeName: BRIDGE_NAME, maxFileBytes: MAX_FILE_BYTES }, () => handle);
    await downloads.install(handle);
    messages = 0;
    bridgeBytes = 0;
    const rssBefore = measureFromHere();
    const started = performance.now();
    await downloads.downloadFile(blob.url, null);
    const path = await within(saved, SAVE_LIMIT_MS, `The saved ${size}-byte file`);
    const finished = performance.now();
    const peak = peakRss();
    sampling = false;
    await sampler;

    const written = readFileSync(path);
    const sha256 = createHash('sha256').update(written).digest('hex');
    if (written.length !== size || sha256 !== blob.sha256) throw new Error(`The saved file differs from the page's blob (${written.length} bytes)`);
    return {
      ms: finished - started,
      appBusyMs: timing.busyMs,
      peakBytes: peak - rssBefore,
      pageHeapBytes: pageHeapPeak - pageHeapBefore,
      jsDecodes,
      nativeDecodeChars: native.inputChars,
      bridgeBytes,
      messages,
      loggedChars: log.captured.chars,
      extension: path.slice(path.lastIndexOf('.')),
      peakReset: peaksStartedAfresh(),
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
 * The app side alone, from the moment each bridge message is in JavaScript: the envelopes the
 * page's bridge posts, one slice each, handed to the app's BridgeHost, each sent once the app has
 * answered the one before, as the page does; through the handler to the saved file.
 */
async function appChild(size) {
  const { Downloads } = appModule('src/app/modules/home/controllers/downloads.ts');
  const BLOB_DOWNLOAD_HANDLER = appModule('src/app/modules/home/site_contract.ts').SITE_HANDLERS.blobDownload.name;
  const { BridgeHost } = appModule('src/platform/webview/bridge_host.ts');
  const directory = join(OUT, `app-${size}`);
  rmSync(directory, { recursive: true, force: true });
  const origin = 'https://site.example';
  const bytes = pdfBytes(size);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const log = captureLog();
  try {
    const { deps, saved } = savingDeps(directory, { inputChars: 0 });
    let answered = () => undefined;
    const pageKey = 'bench-key';
    const bridge = new BridgeHost({ bridgeName: BRIDGE_NAME, pageKey, trustedOrigin: origin, runInMainFrame: () => answered() });
    const timing = { busyMs: 0 };
    const handle = timedHandlers(pageHandle(null, bridge), timing);
    await new Downloads({ ...deps, bridgeName: BRIDGE_NAME, maxFileBytes: MAX_FILE_BYTES }, () => handle).install(handle);
    const envelope = (offset) =>
      JSON.stringify({
        type: 'handler',
        id: `bench:${offset}`,
        name: BLOB_DOWNLOAD_HANDLER,
        args: [{ transfer: 'bench', type: 'application/pdf', size, offset, base64: bytes.subarray(offset, offset + BLOB_SLICE_BYTES).toString('base64') }],
        __appBridge: pageKey,
      });
    // The bytes are the page's, already there: the measured rise is the app's.
    const rssBefore = measureFromHere();
    const heapBefore = heapNow();
    const started = performance.now();
    // Making each message is the page's work: its time is left out, its memory is not held.
    let pageMs = 0;
    for (let offset = 0; offset < size; offset += BLOB_SLICE_BYTES) {
      const reply = new Promise((resolve) => (answered = resolve));
      const made = performance.now();
      const message = envelope(offset);
      pageMs += performance.now() - made;
      bridge.receive(`${origin}/home`, message);
      await within(reply, SAVE_LIMIT_MS, `The answer to the slice at ${offset}`);
    }
    const path = await within(saved, SAVE_LIMIT_MS, `The saved ${size}-byte file`);
    const ms = performance.now() - started - pageMs;
    const peakBytes = peakRss() - rssBefore;
    // What is left once the collector has run: memory the road still holds, not garbage it made.
    // Buffers are let go by callbacks after a collection: a second one, a turn later, counts them.
    global.gc?.();
    await new Promise((resolve) => setImmediate(resolve));
    global.gc?.();
    const heldBytes = heapNow() - heapBefore;
    if (createHash('sha256').update(readFileSync(path)).digest('hex') !== sha256) throw new Error('The saved file differs from the sent bytes');
    return { ms, busyMs: timing.busyMs, peakBytes, heldBytes, peakReset: peaksStartedAfresh() };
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
  let base64 = JSON.parse(JSON.stringify(pdfBytes(size).toString('base64')));
  const files = nodeFiles(directory, { inputChars: 0 });
  const rssBefore = measureFromHere();
  // The median of a few writes: one write of a large file varies with the shared disk.
  const times = [];
  for (let i = 0; i < PORT_WRITES; i++) {
    const started = performance.now();
    await files.writeBase64(path, base64);
    times.push(performance.now() - started);
  }
  const ms = median(times);
  const peakBytes = peakRss() - rssBefore;
  base64 = null;
  rmSync(directory, { recursive: true, force: true });
  return { ms, peakBytes };
}

const runMode = (mode, size) => runChild(import.meta, [mode, String(size)], { timeoutMs: CHILD_LIMIT_MS, what: `The ${mode} run of ${size} bytes` });

export async function run({ smoke = false } = {}) {
  const sizesMb = smoke ? SMOKE_SIZES_MB : SIZES_MB;
  const report = new Report('Saving a generated file through the blob route');
  mkdirSync(OUT, { recursive: true });
  const routeNotes = [];
  const peakNotes = [];
  for (const megabytes of sizesMb) {
    const size = megabytes * MB;
    const route = await runMode('route', size);
    const direct = await runMode('direct', size);
    const appSide = await runMode('app', size);
    const port = await runMode('port', size);
    const goals = GOAL_SIZES_MB.includes(megabytes);
    if (!route.peakReset || !appSide.peakReset) peakNotes.push(`${megabytes} MB: the peak could not be started afresh; it includes making the payload`);
    report.figure({
      name: `${megabytes} MB blob to a saved file: time`,
      value: route.ms,
      unit: 'ms',
      baseline: 'writing the bytes directly',
      baselineValue: direct.ms,
    });
    report.figure({
      name: `${megabytes} MB: app-side time, in the handler for all slices`,
      value: route.appBusyMs,
      unit: 'ms',
      baseline: "the files port's own base64 write of the same payload",
      baselineValue: port.ms,
      ...(goals && { goal: { text: 'within 1.5x', met: route.appBusyMs <= 1.5 * port.ms } }),
    });
    report.figure({
      name: `${megabytes} MB: app side alone, from the bridge messages in JavaScript to the saved file`,
      value: appSide.ms,
      unit: 'ms',
      baseline: "the files port's own base64 write of the same payload",
      baselineValue: port.ms,
    });
    report.figure({
      name: `${megabytes} MB: peak app-side memory over the whole route (rise of the process's peak resident size)`,
      value: route.peakBytes / MB,
      unit: 'MB',
      baseline: 'file size',
      baselineValue: megabytes,
      ...(goals && { goal: { text: 'within 0.5x', met: route.peakBytes <= 0.5 * size } }),
    });
    report.figure({
      name: `${megabytes} MB: peak memory of the app side alone, from the bridge messages in JavaScript to the saved file`,
      value: appSide.peakBytes / MB,
      unit: 'MB',
      baseline: 'file size',
      baselineValue: megabytes,
      ...(goals && { goal: { text: 'within 0.5x', met: appSide.peakBytes <= 0.5 * size } }),
    });
    report.figure({
      name: `${megabytes} MB: memory the app side's JavaScript still holds after the save, once collected (heap and buffers)`,
      value: appSide.heldBytes / MB,
      unit: 'MB',
      baseline: 'file size',
      baselineValue: megabytes,
    });
    report.figure({
      name: `${megabytes} MB: the page's peak heap rise while it sends the file`,
      value: route.pageHeapBytes / MB,
      unit: 'MB',
      baseline: 'file size',
      baselineValue: megabytes,
      ...(goals && { goal: { text: 'within 0.5x', met: route.pageHeapBytes <= 0.5 * size } }),
    });
    report.figure({
      name: `${megabytes} MB: bytes decoded by app-side JavaScript base64 decoders`,
      value: route.jsDecodes.outputBytes,
      unit: 'bytes',
      baseline: 'file size',
      baselineValue: size,
      goal: { text: 'not the whole payload', met: route.jsDecodes.outputBytes < size / 1000 },
    });
    routeNotes.push(
      `${megabytes} MB: ${route.messages} bridge message(s) from the page, ${fmt(route.bridgeBytes / MB)} MB of text; JS decoders took ${route.jsDecodes.calls} call(s), ` +
        `${route.jsDecodes.inputChars} characters → ${route.jsDecodes.outputBytes} bytes; the files port's native decode took ${route.nativeDecodeChars} characters; ` +
        `the app logged ${fmt(route.loggedChars / 1024)} KB of text; saved as ${route.extension}; the app alone spent ${fmt(appSide.busyMs)} ms in the handler`,
    );
  }
  for (const note of [...routeNotes, ...peakNotes]) report.note(note);
  report.note(
    `A file larger than one slice (${BLOB_SLICE_BYTES / 1024} KB) crosses the bridge in slices, each sent once the app has answered the one before, and each appended to the file as it comes: ` +
      'the page reads the blob one slice at a time, and neither side ever holds the whole file. The only JavaScript decode is the PDF signature check of the first slice (5 bytes); ' +
      "every slice is decoded by the files port's native write.",
  );
  report.note(
    'Each peak is the rise of the resident size from the start of the measured step, with the peak started afresh there (Linux clear_refs), so that making the payload is not counted. ' +
      'What the peaks hold beyond a few slices is garbage the collector has not yet taken (each slice leaves its message, its parsed text and its decoded bytes); ' +
      "the memory still held after a collection shows what the road keeps. The whole route's peak also holds what Playwright's binding " +
      "(the bridge here; on a phone the web view's message port) keeps of the messages. The app-side time is the time spent in the handler calls; " +
      "the app side alone's time also holds the bridge's parse of each message and its answer (not the making of the message, which is the page's); " +
      "the route's time also holds the page reading each slice and the bridge's round trips.",
  );
  return report;
}

const child = childArgs();
if (child) {
  const [mode, size] = child;
  const children = { route: routeChild, app: appChild, direct: directChild, port: portChild };
  endChild(await children[mode](Number(size)));
} else {
  await runIfMain(import.meta, run);
}
