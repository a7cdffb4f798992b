// A back-end answer far larger than any the app expects (1 GB of JSON text, sent in chunks with no
// length announced) through the app's HttpClient over node's fetch: how much the client process
// grows before the call completes. Baseline: the client's answer limit.
// The server runs in this process and the client in a child of its own, so the growth is the client's.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { childArgs, endChild, runChild } from './lib/bounded.mjs';
import { measureFromHere, peakRss, peaksStartedAfresh } from './lib/memory.mjs';
import { fmt, median, Report, runIfMain } from './lib/report.mjs';

const require = createRequire(import.meta.url);
const { appModule } = require('./lib/app_modules.cjs');
const { readBuildSettings } = require('../config/build_settings.js');

const MB = 1024 * 1024;
const FULL_BYTES = 1024 * MB;
const SMOKE_BYTES = 8 * MB;
const CHILD_LIMIT_MS = 120_000;
// The resident size moves by a few hundred KB with the collector's timing: the median of several calls.
const CALLS = 5;
/** The client's answer limit, as the build sets it. */
const MAX_ANSWER_BYTES = readBuildSettings(process.env).maxAnswerBytes;

/** Serves `size` bytes of a JSON string, in 64 KB chunks, as fast as the client reads them. */
function startServer(size) {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const server = http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    if (request.url === '/warm-up') return void response.end('{}');
    let sent = 0;
    const pump = () => {
      while (sent < size && !response.destroyed) {
        sent += chunk.length;
        if (!response.write(sent === chunk.length ? Buffer.concat([Buffer.from('"'), chunk.subarray(1)]) : chunk)) return;
      }
      if (sent >= size) response.end('"');
    };
    response.on('drain', pump);
    pump();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function clientChild(baseUrl) {
  const { HttpClient } = appModule('src/app/data/providers/http_client.ts');
  class AnswerProbe extends HttpClient {
    fetchAnswer(path) {
      return this.get(path);
    }
  }
  const client = new AnswerProbe({ fetch: (url, init) => fetch(url, init), answerTimeoutMs: 60_000, maxAnswerBytes: MAX_ANSWER_BYTES });
  client.baseUrl = baseUrl;
  // node loads its fetch at the first call: a small answer first keeps that out of the figure.
  await client.fetchAnswer('/warm-up');
  const calls = [];
  for (let i = 0; i < CALLS; i++) {
    const rssBefore = measureFromHere();
    const started = performance.now();
    const response = await client.fetchAnswer('/answer');
    const ms = performance.now() - started;
    calls.push({ ms, growth: peakRss() - rssBefore, statusCode: response.statusCode, statusText: response.statusText });
  }
  return { calls, peakReset: peaksStartedAfresh() };
}

export async function run({ smoke = false } = {}) {
  const size = smoke ? SMOKE_BYTES : FULL_BYTES;
  const report = new Report(`A ${fmt(size / MB)} MB back-end answer`);
  const server = await startServer(size);
  try {
    const { port } = server.address();
    const { calls, peakReset } = await runChild(import.meta, [`http://127.0.0.1:${port}`], {
      timeoutMs: CHILD_LIMIT_MS,
      what: `The client's call for a ${size}-byte answer`,
    });
    const whole = calls.find((call) => call.statusCode !== null);
    if (whole) throw new Error(`The ${size}-byte answer was taken whole (status ${whole.statusCode})`);
    const growth = median(calls.map((call) => call.growth));
    report.figure({
      name: `${fmt(size / MB)} MB answer: growth of the client process until the call completes`,
      value: growth / MB,
      unit: 'MB',
      baseline: "the client's answer limit",
      baselineValue: MAX_ANSWER_BYTES / MB,
      goal: { text: 'below 2x', met: growth < 2 * MAX_ANSWER_BYTES },
    });
    report.note(
      `Median of ${CALLS} calls in one process, after a small warm-up call (node loads its fetch at the first one); growth per call ` +
        `${calls.map((call) => fmt(call.growth / MB)).join(', ')} MB. Each call completed after ${calls.map((call) => fmt(call.ms)).join(', ')} ms ` +
        `with "${calls[0].statusText}" and no status code.${peakReset ? '' : " The peak could not be started afresh; it includes node's start."}`,
    );
    report.note("On the phone the client reads Expo's fetch body stream the same way; node's fetch (undici) stands in for it here.");
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  return report;
}

const child = childArgs();
if (child) {
  endChild(await clientChild(child[0]));
} else {
  await runIfMain(import.meta, run);
}
