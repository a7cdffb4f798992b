// Page overhead in Chromium against the demo site: the time the app's document-start and
// document-end texts add to a document load (baseline: the same loads without them), and the cost
// of one session-storage check with 10, 100 and 1,000 entries (baseline: copying the storage into
// an object and serialising it once, the least that check can do).
import { addDocumentTexts, appDocumentTexts, BRIDGE_NAME, captureLog, launchChromium, NATIVE_PORT, openBridgedPage, startDemoServer } from './lib/app_page.mjs';
import { median, Report, runIfMain } from './lib/report.mjs';

const FULL = { LOADS: 40, ENTRY_COUNTS: [10, 100, 1000] };
const SMOKE = { LOADS: 2, ENTRY_COUNTS: [10] };
let { LOADS, ENTRY_COUNTS } = FULL;
const PAGE = '/home';

/** Times `text` where it runs; the probe alone (an empty text) is the zero it is measured against. */
const timed = (text, slot) => `(function () { var t0 = performance.now(); ${text}\n; window[${JSON.stringify(slot)}] = performance.now() - t0; })();`;

/**
 * Serves the page cross-origin isolated, where Chromium's clock has 5 µs steps instead of 100 µs
 * with jitter. Only the document is routed: its assets come from the same origin as before.
 */
async function isolate(context) {
  await context.route(
    (url) => url.pathname === PAGE,
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };
      await route.fulfill({ response, headers });
    },
  );
}

async function openLoadPage(browser, origin, texts) {
  const opened = await openUnisolated(browser, origin, texts);
  await isolate(opened.context);
  return opened;
}

/** A page without the app: only the platform's message port. */
async function openPortOnly(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.exposeBinding('__appBridgePost', () => undefined);
  await page.addInitScript(NATIVE_PORT);
  return { context, page };
}

/**
 * `texts` as a function of the bridge: the app's texts on a bridged page. As fixed texts (none:
 * the baseline): on a page without the app. Either way timed where they run.
 */
async function openUnisolated(browser, origin, texts) {
  const withApp = typeof texts === 'function';
  const opened = withApp ? await openBridgedPage(browser, { origin }) : await openPortOnly(browser);
  const { start = '', end = '' } = (withApp ? texts(opened.bridge) : texts) ?? {};
  await addDocumentTexts(opened.page, { start: timed(start, '__benchStart'), end: timed(end, '__benchEnd') });
  return opened;
}

async function loadOnce(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => {
    if (!window.crossOriginIsolated) throw new Error('The page is not cross-origin isolated: its clock is too coarse');
    const [navigation] = performance.getEntriesByType('navigation');
    return {
      scripts: window.__benchStart + window.__benchEnd,
      domContentLoaded: navigation.domContentLoadedEventEnd - navigation.startTime,
      load: navigation.loadEventEnd - navigation.startTime,
    };
  });
}

/** What a page pays for its first message through the stand-in port, which a new document's bridge posts. */
const PORT_MESSAGE = { start: `window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'ready', __appBridge: 1 }));` };

async function documentLoads(report, browser, origin) {
  const pages = {
    with: await openLoadPage(browser, origin, (bridge) => appDocumentTexts(bridge)),
    without: await openLoadPage(browser, origin, null),
    portMessage: await openLoadPage(browser, origin, PORT_MESSAGE),
  };
  const url = origin + PAGE;
  const runs = { with: [], without: [], portMessage: [] };
  // Interleaved, so drift of the machine hits all the same; the first two loads warm up.
  for (let i = 0; i < LOADS + 2; i++) {
    for (const [kind, { page }] of Object.entries(pages)) {
      const run = await loadOnce(page, url);
      if (i >= 2) runs[kind].push(run);
    }
  }
  for (const { context } of Object.values(pages)) await context.close();

  const scriptTime = (kind) => median(runs[kind].map((r) => r.scripts));
  const added = scriptTime('with') - scriptTime('without');
  const portMessage = scriptTime('portMessage') - scriptTime('without');
  const own = added - portMessage;
  const loadWith = median(runs.with.map((r) => r.load));
  const loadWithout = median(runs.without.map((r) => r.load));
  report.figure({
    name: 'document-start + document-end texts, run time per document',
    value: added,
    unit: 'ms',
    baseline: 'document load without them (load event)',
    baselineValue: loadWithout,
  });
  report.figure({
    name: "of which the stand-in port's first message (Playwright's binding)",
    value: portMessage,
    unit: 'ms',
    baseline: 'the texts in all',
    baselineValue: added,
  });
  report.figure({
    name: "the app's texts without the stand-in port's first message",
    value: own,
    unit: 'ms',
    baseline: 'document load without them (load event)',
    baselineValue: loadWithout,
    goal: { text: '< 1 ms per document', met: own < 1 },
  });
  report.figure({
    name: 'document load with the app texts (load event, median)',
    value: loadWith,
    unit: 'ms',
    baseline: 'without them',
    baselineValue: loadWithout,
  });
  report.note(
    `${LOADS} loads of the demo site's ${PAGE} for each page, interleaved; run time is the median of the time measured ` +
      'around the two texts in the page, served cross-origin isolated for a 5 µs clock, less the same probes around nothing. ' +
      "A new document's bridge posts one message (its ready report). Here the port is Playwright's binding, whose first call in a " +
      "document blocks the page far longer than a message should; it is timed alone in a page without the app (one post of the same " +
      "report) and set apart. On a phone the port is the web view's own postMessage, whose cost could not be measured here.",
  );
}

/** Fills the storage by named properties, which pass none of the wrapped methods. */
function fillStorage(count) {
  sessionStorage.clear();
  sessionStorage.user = JSON.stringify({ id: 'user-dana@example.com', firstName: 'Dana', lastName: 'Demo', email: 'dana@example.com' });
  for (let i = 1; i < count; i++) sessionStorage[`entry-${String(i).padStart(4, '0')}`] = `value ${i} `.padEnd(64, 'x');
}

/** Microseconds per call of `task`, the median of rounds of about 100 ms each. */
function perCallMicros(task) {
  // Held once, as the check holds it: every read of the global goes through the window's getter.
  const storage = window.sessionStorage;
  const run = {
    check: () => storage.removeItem('bench-absent-item'),
    assignAndSerialise: () => JSON.stringify(Object.assign({}, storage)),
    copyAndSerialise: () => {
      const copy = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        copy[key] = storage.getItem(key);
      }
      return JSON.stringify(copy);
    },
  }[task];
  const rounds = [];
  for (let round = 0; round < 7; round++) {
    let calls = 0;
    const started = performance.now();
    while (performance.now() - started < 100) {
      run();
      calls++;
    }
    rounds.push(((performance.now() - started) * 1000) / calls);
  }
  rounds.sort((a, b) => a - b);
  return rounds[3];
}

async function storageChecks(report, browser, origin) {
  const messages = [];
  const withScripts = await openLoadPage(browser, origin, (bridge) => appDocumentTexts(bridge));
  const { bridge, page, context } = withScripts;
  bridge.addHandler('sessionStorageState', () => messages.push('state'));
  await page.goto(origin + PAGE, { waitUntil: 'load' });
  const bare = await openLoadPage(browser, origin, null);
  await bare.page.goto(origin + PAGE, { waitUntil: 'load' });
  const assignTimes = [];
  for (const count of ENTRY_COUNTS) {
    await page.evaluate(fillStorage, count);
    await bare.page.evaluate(fillStorage, count);
    // The 500 ms timer sends the new state once; after that every check finds it unchanged.
    await page.waitForTimeout(700);
    const sentBefore = messages.length;
    // Removing an absent item changes nothing: the wrapper's check runs and finds the state unchanged.
    const wrapped = await page.evaluate(perCallMicros, 'check');
    const plainRemove = await bare.page.evaluate(perCallMicros, 'check');
    // Two ways to copy: the faster one is the baseline.
    const byAssign = await page.evaluate(perCallMicros, 'assignAndSerialise');
    const byKeys = await page.evaluate(perCallMicros, 'copyAndSerialise');
    const baseline = Math.min(byAssign, byKeys);
    if (messages.length !== sentBefore) throw new Error('An unchanged session storage was sent again');
    assignTimes.push(`${count}: ${byAssign.toFixed(1)} µs`);
    report.figure({
      name: `session-storage check, ${count} entries`,
      value: wrapped - plainRemove,
      unit: 'µs',
      baseline: `copy into an object + JSON.stringify once (${byKeys <= byAssign ? 'key/getItem loop' : 'Object.assign'})`,
      baselineValue: baseline,
      goal: { text: 'within 1.5x of the baseline', met: (wrapped - plainRemove) / baseline <= 1.5 },
    });
  }
  report.note(
    'A check is timed as the wrapped removeItem of an absent item (the wrapper runs the check, which finds nothing changed) ' +
      'minus the same removeItem in a page without the scripts; the page sent no session-state message during any of them. ' +
      `Copying with Object.assign(sessionStorage) is slower than the key/getItem loop (${assignTimes.join(', ')}), so the loop is the baseline.`,
  );
  await context.close();
  await bare.context.close();
}

export async function run({ smoke = false } = {}) {
  ({ LOADS, ENTRY_COUNTS } = smoke ? SMOKE : FULL);
  const report = new Report('Page overhead (Chromium, demo site)');
  const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const log = captureLog();
  try {
    report.note(`Bridge name ${BRIDGE_NAME}; Chromium ${browser.version()}.`);
    await documentLoads(report, browser, server.origin);
    await storageChecks(report, browser, server.origin);
  } finally {
    log.restore();
    await browser.close();
    await server.close();
  }
  return report;
}

await runIfMain(import.meta, run);
