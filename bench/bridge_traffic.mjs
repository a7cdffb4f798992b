// Bridge traffic at rest in Chromium against the demo site: messages and bytes crossing the bridge
// (both ways) per minute on an idle logged-in page, then the same after 100 session-storage
// changes in one document. Goals: one cookie message a second, no session-state message while
// nothing changes, and no growth with the number of changes.
import { Buffer } from 'node:buffer';
import { addDocumentTexts, appDocumentTexts, appUserScripts, BRIDGE_NAME, captureLog, launchChromium, openBridgedPage, pageHandle, SessionSync, startDemoServer } from './lib/app_page.mjs';
import { fmt, print, Report, runIfMain, sleep } from './lib/report.mjs';

// QUIET_MS is longer than a script run's time-out (5 s): no answer the login still waits for can end
// inside a window. The smoke run only shows the benchmark runs and yields its figures.
const FULL = { IDLE_SECONDS: Number(process.env.BENCH_IDLE_SECONDS ?? 10), CHANGES: 100, QUIET_MS: 6000 };
const SMOKE = { IDLE_SECONDS: 1, CHANGES: 5, QUIET_MS: 1000 };
let { IDLE_SECONDS, CHANGES, QUIET_MS } = FULL;
const SETTLE_LIMIT_MS = 30000;

/**
 * The session store as the bridge sees it, in memory: a token is taken only while a user is logged
 * in, and session jobs run one after another.
 */
class MemorySession {
  loggedInUser = { value: null };
  token = null;
  turn = Promise.resolve();
  inTurn(job) {
    const run = this.turn.then(job);
    this.turn = run.catch(() => undefined);
    return run;
  }
  async storeAuthToken(token) {
    if (this.loggedInUser.value !== null) this.token = token;
  }
  async holdSiteUser(user) {
    this.loggedInUser.value = user;
  }
  async clearLoggedInUser() {
    this.loggedInUser.value = null;
    this.token = null;
  }
}

/** What one message is, for the tally: handler calls by name, the rest by envelope type. */
function kindOf(data, direction) {
  if (direction === 'app') {
    if (data.includes('.__reply(')) return 'app → page: handler reply';
    if (data.includes('function runScript(')) return 'app → page: script run';
    if (data.includes('function injectScript(')) return 'app → page: script run without its value';
    return 'app → page: other';
  }
  try {
    const message = JSON.parse(data);
    return message.type === 'handler' ? `page → app: ${message.name}` : `page → app: ${message.type}`;
  } catch {
    return 'page → app: not an envelope';
  }
}

class Tally {
  constructor() {
    this.reset();
  }
  reset() {
    this.kinds = new Map();
    this.messages = 0;
    this.bytes = 0;
  }
  add(data, direction) {
    const kind = kindOf(data, direction);
    const bytes = Buffer.byteLength(data);
    const entry = this.kinds.get(kind) ?? { messages: 0, bytes: 0 };
    entry.messages++;
    entry.bytes += bytes;
    this.kinds.set(kind, entry);
    this.messages++;
    this.bytes += bytes;
  }
  count(kind) {
    return this.kinds.get(kind)?.messages ?? 0;
  }
  snapshot() {
    return { messages: this.messages, bytes: this.bytes, kinds: new Map(this.kinds) };
  }
}

const perMinute = (count, seconds) => (count * 60) / seconds;

function printKinds(label, snapshot, seconds) {
  print(`  ${label}:`);
  for (const [kind, { messages, bytes }] of snapshot.kinds) {
    print(`    ${kind}: ${fmt(perMinute(messages, seconds))} messages/min, ${fmt(perMinute(bytes, seconds))} bytes/min`);
  }
}

/** Waits until QUIET_MS pass with nothing but cookie messages and their replies crossing the bridge. */
async function quietExceptCookies(tally) {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  const others = () => tally.messages - tally.count('page → app: cookieChanged') - tally.count('app → page: handler reply');
  for (;;) {
    tally.reset();
    await sleep(QUIET_MS);
    if (others() === 0) return;
    if (Date.now() > deadline) throw new Error(`The login's messages did not settle within ${SETTLE_LIMIT_MS} ms`);
  }
}

async function idleWindow(tally, seconds) {
  tally.reset();
  await sleep(seconds * 1000);
  return tally.snapshot();
}

export async function run({ smoke = false } = {}) {
  ({ IDLE_SECONDS, CHANGES, QUIET_MS } = smoke ? SMOKE : FULL);
  const report = new Report('Bridge traffic at rest (Chromium, demo site, logged in)');
  const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const log = captureLog();
  const tally = new Tally();
  try {
    const { page, bridge, context } = await openBridgedPage(browser, { origin: server.origin, onPost: (data, direction) => tally.add(data, direction) });
    await addDocumentTexts(page, appDocumentTexts(bridge));
    const known = new Set(appUserScripts().map((script) => script.source));
    const handle = {
      ...pageHandle(page, bridge),
      // The document texts above already hold the app's user scripts.
      addUserScript: async (script) => {
        if (!known.has(script.source)) throw new Error('A user script the document texts lack');
      },
    };
    const session = new MemorySession();
    const sessionSync = new SessionSync({ bridgeName: BRIDGE_NAME, session: () => session });
    // The controller's set-up step for the session sync: session storage, then the cookie.
    await page.goto(`${server.origin}/login`, { waitUntil: 'load' });
    await sessionSync.install(handle);
    await Promise.all([page.waitForURL(`${server.origin}/home`), page.click('#login-submit')]);
    const deadline = Date.now() + 5000;
    while ((session.loggedInUser.value === null || session.token === null) && Date.now() < deadline) await sleep(50);
    if (session.token === null) throw new Error('The form login did not reach the session store');
    // The login's own messages settle first: a state sent by the login page as it was left asks for
    // the cookie of a document that is gone, and its answer comes only with the run's time-out.
    await quietExceptCookies(tally);

    const before = await idleWindow(tally, IDLE_SECONDS);
    printKinds(`idle, logged in (${IDLE_SECONDS} s, per minute)`, before, IDLE_SECONDS);

    tally.reset();
    for (let i = 0; i < CHANGES; i++) {
      await page.evaluate((value) => sessionStorage.setItem('bench-change', value), String(i));
      await sleep(20);
    }
    await sleep(1500);
    const burst = tally.snapshot();
    printKinds(`the ${CHANGES} changes (totals, not per minute)`, { ...burst, kinds: burst.kinds }, 60);
    const after = await idleWindow(tally, IDLE_SECONDS);
    printKinds(`idle after the ${CHANGES} changes (${IDLE_SECONDS} s, per minute)`, after, IDLE_SECONDS);
    const polls = await page.evaluate(() => window.app_cookie_poll_active === true);
    await context.close();

    const cookieKind = 'page → app: cookieChanged';
    const stateKind = 'page → app: sessionStorageState';
    const cookiesPerSecond = (snapshot) => (snapshot.kinds.get(cookieKind)?.messages ?? 0) / IDLE_SECONDS;
    const states = (snapshot) => snapshot.kinds.get(stateKind)?.messages ?? 0;
    report.figure({
      name: 'idle logged-in page: messages per minute (both ways)',
      value: perMinute(before.messages, IDLE_SECONDS),
      unit: 'messages/min',
      baseline: 'one cookie message a second',
      baselineValue: 60,
    });
    const cookieBytes = before.kinds.get(cookieKind)?.bytes ?? 0;
    report.figure({
      name: 'idle logged-in page: bytes per minute (both ways)',
      value: perMinute(before.bytes, IDLE_SECONDS),
      unit: 'bytes/min',
      baseline: 'cookie messages alone',
      baselineValue: perMinute(cookieBytes, IDLE_SECONDS),
      goal: { text: 'within 2x', met: cookieBytes > 0 && before.bytes <= 2 * cookieBytes },
    });
    for (const [label, snapshot] of [
      ['before the changes', before],
      [`after ${CHANGES} changes`, after],
    ]) {
      report.figure({
        name: `cookie messages per second, ${label}`,
        value: cookiesPerSecond(snapshot),
        unit: '/s',
        baseline: 'goal',
        baselineValue: 1,
        goal: { text: 'one a second', met: Math.abs(cookiesPerSecond(snapshot) - 1) <= 0.15 },
      });
      report.figure({
        name: `session-state messages while unchanged, ${label}`,
        value: states(snapshot),
        unit: 'messages',
        baseline: 'goal',
        baselineValue: 0,
        ratio: NaN,
        goal: { text: 'none', met: states(snapshot) === 0 },
      });
    }
    const growth = after.messages / before.messages;
    report.figure({
      name: `idle messages per minute after ${CHANGES} changes`,
      value: perMinute(after.messages, IDLE_SECONDS),
      unit: 'messages/min',
      baseline: 'idle before them',
      baselineValue: perMinute(before.messages, IDLE_SECONDS),
      goal: { text: 'no growth (within 1.1x)', met: growth <= 1.1 },
    });
    report.figure({
      name: `idle bytes per minute after ${CHANGES} changes`,
      value: perMinute(after.bytes, IDLE_SECONDS),
      unit: 'bytes/min',
      baseline: 'idle before them',
      baselineValue: perMinute(before.bytes, IDLE_SECONDS),
      goal: { text: 'no growth (within 1.1x)', met: after.bytes / before.bytes <= 1.1 },
    });
    report.figure({
      name: `messages for the ${CHANGES} changes, per change`,
      value: burst.messages / CHANGES,
      unit: 'messages',
      baseline: 'one session-state message',
      baselineValue: 1,
    });
    report.note(
      `Each window is ${IDLE_SECONDS} s, scaled to a minute (BENCH_IDLE_SECONDS=60 measures a whole minute). ` +
        'Counted are the envelopes the page posts and the scripts the app runs in the page (handler replies, script runs), in bytes of UTF-8. ' +
        `The windows start once ${QUIET_MS / 1000} s have passed with only cookie messages and their replies: the login page's own state asks for the cookie of a document that is gone by then, and that answer ends only with the run's time-out.`,
    );
    report.note(
      `Per change the page sends its whole session state once, and the app answers with a handler reply, reads the cookie (a script run, answered) and runs the cookie poll (without its value); ` +
        `the cookie poll stays one per document (${polls ? 'one poll active' : 'no poll'} after the changes).`,
    );
    const replies = before.kinds.get('app → page: handler reply');
    if (replies) report.note(`A handler reply is ${fmt(replies.bytes / replies.messages)} bytes: the call's id and value; the page's bridge settles the call.`);
    report.note(`Breakdown at rest: ${[...before.kinds].map(([kind, entry]) => `${kind} ${fmt(perMinute(entry.messages, IDLE_SECONDS))}/min`).join('; ')}.`);
  } finally {
    log.restore();
    await browser.close();
    await server.close();
  }
  return report;
}

await runIfMain(import.meta, run);
