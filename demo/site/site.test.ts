/**
 * The demo site on its own in Chromium, with a stand-in for the app's bridge: what the app relies
 * on in its pages (session keys, cookie, element ids, the Google hand-off, files made in the page).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/lib/chromium_web_view';
import { DEMO_GOOGLE_USER } from '../api/demo_api';
import { type DemoServer, startDemoServer } from '../server';

const USER_KEYS = ['id', 'firstName', 'lastName', 'email', 'countryCode', 'phoneNumber', 'nationality'];

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, settings: { pageBridgeName: 'AppBridge', pageReplyFunction: 'site.onGoogleLoginResponse' } });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
});
afterEach(() => context.close());

const open = async (path: string): Promise<void> => {
  await page.goto(server.origin + path);
};
const sessionUser = (): Promise<Record<string, unknown> | null> => page.evaluate(() => JSON.parse(sessionStorage.getItem('user') ?? 'null'));
const readableCookie = (): Promise<string> => page.evaluate(() => document.cookie);

async function logInWithForm(): Promise<void> {
  await open('/login');
  await Promise.all([page.waitForURL(`${server.origin}/home`), page.click('#login-submit')]);
}

describe('the loader first in every page', () => {
  it('hands each framed document to the host while it is still parsing, before the page scripts', async () => {
    await open('/home');
    const calls = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          (window as unknown as { __appWebViewHost: unknown }).__appWebViewHost = {
            documentStart(win: Window & { SITE_CONFIG?: unknown }) {
              seen.push({ path: win.location.pathname, readyState: win.document.readyState, siteConfig: typeof win.SITE_CONFIG });
            },
          };
          const frame = document.createElement('iframe');
          frame.src = '/events/detail/1';
          frame.onload = () => resolve(seen);
          document.body.appendChild(frame);
        }),
    );
    expect(calls).toEqual([{ path: '/events/detail/1', readyState: 'loading', siteConfig: 'undefined' }]);
  });
});

describe('session', () => {
  it('a form login writes the user record under "user" and a readable auth_token cookie', async () => {
    await logInWithForm();
    const user = await sessionUser();
    expect(Object.keys(user ?? {})).toEqual(USER_KEYS);
    expect(user).toMatchObject({ firstName: 'Dana', lastName: 'Demo', email: 'dana@example.com', phoneNumber: null, nationality: null });
    expect(await readableCookie()).toMatch(/(^|; )auth_token=site-[0-9a-f]{32}($|;)/);
  });

  it('the logout link removes "user" and the cookie', async () => {
    await logInWithForm();
    await Promise.all([page.waitForURL(`${server.origin}/home`), page.click('#logout')]);
    expect(await page.evaluate(() => sessionStorage.getItem('user'))).toBeNull();
    expect(await readableCookie()).not.toContain('auth_token=');
    expect(await page.isHidden('#logout')).toBe(true);
  });
});

describe('languages', () => {
  it.each([
    ['en', 'Events', 'Log in'],
    ['zh', '活动', '登录'],
    ['bm', 'Acara', 'Log masuk'],
  ])('the button "%s" switches the site texts, and they stay on the next page', async (id, events, logIn) => {
    await open('/home');
    await page.click(`#${id}`);
    expect(await page.textContent('.tabs-section a[href="/events"]')).toBe(events);
    await open('/login');
    expect(await page.textContent('#login-submit')).toBe(logIn);
  });
});

describe('Google sign-in', () => {
  const bridgeCalls = (): Promise<unknown[]> => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls);

  beforeEach(async () => {
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, { calls, AppBridge: { callHandler: (...args: unknown[]) => calls.push(args) } });
    });
  });

  it('the button calls the handler "googleLoginClicked" and the reply completes the login', async () => {
    await open('/login');
    await page.click('#google-login');
    expect(await bridgeCalls()).toEqual([['googleLoginClicked']]);

    // The app's reply: the back end's answer, decoded, through the dotted reply name.
    await Promise.all([
      page.waitForURL(`${server.origin}/home`),
      page.evaluate((user) => (window as unknown as { site: { onGoogleLoginResponse(answer: unknown): void } }).site.onGoogleLoginResponse({ token: 'demo-session-1', user }), DEMO_GOOGLE_USER),
    ]);
    expect(await sessionUser()).toEqual(DEMO_GOOGLE_USER);
    expect(await readableCookie()).toContain('auth_token=demo-session-1');
  });

  it.each([
    ['no answer', null],
    ['a text', 'demo-session-1'],
    ['an answer without a token', { user: { id: 'x' } }],
  ])('a reply with %s logs nobody in', async (_case, answer) => {
    await open('/login');
    await page.evaluate((value) => (window as unknown as { site: { onGoogleLoginResponse(answer: unknown): void } }).site.onGoogleLoginResponse(value), answer);
    expect(await page.isVisible('#notice')).toBe(true);
    expect(await sessionUser()).toBeNull();
    expect(page.url()).toBe(`${server.origin}/login`);
  });

  it('outside the app the button says so instead of failing', async () => {
    await context.close();
    context = await browser.newContext();
    page = await context.newPage();
    await open('/login');
    await page.click('#google-login');
    expect(await page.textContent('#notice')).toBe('Google sign-in works inside the app.');
  });
});

describe('files made in the page', () => {
  beforeEach(async () => {
    // Records the blob calls in order, keeping each blob to read it afterwards.
    await page.addInitScript(() => {
      const steps: string[][] = [];
      const blobs: Record<string, Blob> = {};
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        const url = create(blob);
        blobs[url] = blob;
        steps.push(['create', url]);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        steps.push(['revoke', url]);
        revoke(url);
      };
      // Only watched: saving the file is the app's business.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        steps.push(['click', this.href, this.getAttribute('download') ?? '']);
      };
      Object.assign(window, { steps, blobs });
    });
  });

  it.each([
    ['#download-pdf', 'ticket-1.pdf', 'application/pdf', '%PDF-'],
    ['#download-ics', 'event-1.ics', 'text/calendar', 'BEGIN:VCALENDAR'],
    ['#download-png', 'poster-1.png', 'image/png', '\u0089PNG'],
  ])('%s downloads %s as a blob and lets go of its address right after the click', async (button, name, type, start) => {
    await open('/events/detail/1');
    await page.click(button);
    await page.waitForFunction(() => (window as unknown as { steps: string[][] }).steps.some((step) => step[0] === 'revoke'));
    const { steps, blobType, head } = await page.evaluate(async () => {
      const w = window as unknown as { steps: string[][]; blobs: Record<string, Blob> };
      const blob = w.blobs[w.steps[0]![1]!]!;
      const bytes = new Uint8Array(await blob.arrayBuffer()).slice(0, 16);
      return { steps: w.steps, blobType: blob.type, head: String.fromCharCode(...bytes) };
    });
    const url = steps[0]![1]!;
    expect(url).toMatch(/^blob:/);
    expect(steps).toEqual([['create', url], ['click', url, name], ['revoke', url]]);
    expect(blobType).toBe(type);
    expect(head.startsWith(start)).toBe(true);
  });

  it('the calendar file carries the event in the lines the app reads', async () => {
    await open('/events/detail/1');
    await page.click('#download-ics');
    await page.waitForFunction(() => (window as unknown as { steps: string[][] }).steps.length === 3);
    const text = await page.evaluate(() => {
      const w = window as unknown as { steps: string[][]; blobs: Record<string, Blob> };
      return w.blobs[w.steps[0]![1]!]!.text();
    });
    const lines = text.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'SUMMARY:Harbour Lights Concert',
        'DTSTART:20270315T110000Z',
        'DURATION:PT120M',
        'LOCATION:Dewan Filharmonik Kuala Lumpur',
        `URL:${server.origin}/events/detail/1`,
      ]),
    );
  });

  it('the brochure link points at an ordinary server file', async () => {
    await open('/events/detail/1');
    const href = await page.getAttribute('#download-brochure', 'href');
    expect(href).toBe('/files/brochure.pdf');
    const type = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), href!);
    expect(type).toBe('application/pdf');
  });
});
