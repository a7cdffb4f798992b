import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { injectFirstInHead, LOADER_SCRIPT, startDemoServer } from './server';
import { rawRequest } from './test_client';

const SETTINGS = { pageBridgeName: 'AppBridge', pageReplyFunction: 'site.onGoogleLoginResponse' };
const SECRET = 'NOT-FOR-THE-WEB-5c1d';
const APP_INDEX = '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>App</title></head><body><div id="root"></div></body></html>';

let workDir: string;
let server: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  // <work>/secret.txt lies beside the app folder: reachable only by leaving it.
  workDir = mkdtempSync(path.join(tmpdir(), 'demo-server-'));
  const appDir = path.join(workDir, 'web');
  mkdirSync(path.join(appDir, '_expo'), { recursive: true });
  writeFileSync(path.join(workDir, 'secret.txt'), SECRET);
  writeFileSync(path.join(appDir, '.env'), SECRET);
  writeFileSync(path.join(appDir, 'index.html'), APP_INDEX);
  writeFileSync(path.join(appDir, '_expo', 'main.js'), 'console.log("app")');
  symlinkSync(path.join(workDir, 'secret.txt'), path.join(appDir, 'linked.txt'));
  server = await startDemoServer({ port: 0, appDir, apiBaseUrl: 'https://api.example.test', settings: SETTINGS });
});
afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('static files stay inside their folders', () => {
  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/%2e%2e%2fsecret.txt',
    '/app/..%5csecret.txt',
    '/app/_expo/..%2f..%2fsecret.txt',
    '/app/%252e%252e/secret.txt',
    '/app/linked.txt',
    '/app/.env',
    '/app/%2eenv',
    '/app/index.html%00.js',
    '/assets/..%2f..%2fserver.js',
    '/assets/..%2f..%2f..%2fconfig/build_settings.js',
    '/files/%2e%2e%2f..%2fserver.js',
    '//etc/passwd',
    '/assets/%2fetc%2fpasswd',
  ])('%s is not served', async (requestPath) => {
    const response = await rawRequest(server.origin, { path: requestPath });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain(SECRET);
    expect(response.body).not.toContain('startDemoServer');
    expect(response.body).not.toContain('readBuildSettings');
    expect(response.body).not.toContain('root:');
  });

  it('serves the files that are there', async () => {
    const response = await rawRequest(server.origin, { path: '/app/_expo/main.js' });
    expect(response.status).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });
});

describe('content types', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/events/detail/2', 'text/html; charset=utf-8'],
    ['/app/', 'text/html; charset=utf-8'],
    ['/assets/site.js', 'text/javascript; charset=utf-8'],
    ['/site-config.js', 'text/javascript; charset=utf-8'],
    ['/assets/site.css', 'text/css; charset=utf-8'],
    ['/files/brochure.pdf', 'application/pdf'],
    ['/app/_expo/main.js', 'text/javascript; charset=utf-8'],
    ['/__demo/requests', 'application/json; charset=utf-8'],
  ])('%s is %s', async (requestPath, type) => {
    const response = await rawRequest(server.origin, { path: requestPath });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
  });

  it('offers the server file as a download with its name', async () => {
    const response = await rawRequest(server.origin, { path: '/files/brochure.pdf' });
    expect(response.headers['content-disposition']).toBe('attachment; filename="brochure.pdf"');
    expect(response.body.startsWith('%PDF-')).toBe(true);
  });
});

describe('pages', () => {
  const firstInHead = (html: string): boolean => /^<!doctype html>\s*<html[^>]*>\s*<head>/i.test(html) && html.indexOf(LOADER_SCRIPT) === html.indexOf('<head>') + '<head>'.length;

  it.each([
    ['/', 200],
    ['/home', 200],
    ['/events', 200],
    ['/events/detail/3', 200],
    ['/promotions', 200],
    ['/promotions/detail/1', 200],
    ['/login', 200],
    ['/account', 200],
    ['/account/my-tickets', 200],
    ['/account/wishlist', 200],
    ['/no/such/page', 404],
    ['/app/', 200],
  ])('%s answers %i with the loader first in its head, in standards mode', async (requestPath, status) => {
    const response = await rawRequest(server.origin, { path: requestPath });
    expect(response.status).toBe(status);
    expect(firstInHead(response.body)).toBe(true);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it("answers /favicon.ico with the app's launcher icon", async () => {
    const response = await rawRequest(server.origin, { path: '/favicon.ico' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(Number(response.headers['content-length'])).toBe(statSync(path.join(__dirname, '..', 'assets', 'images', 'icon.png')).size);
  });

  it('tells the app page which back end to use, and the site the bridge and reply names', async () => {
    const app = await rawRequest(server.origin, { path: '/app/' });
    expect(app.body).toContain('<script>window.__APP_PREVIEW__ = {"apiBaseUrl":"https://api.example.test"};</script>');
    expect(app.body.indexOf('__APP_PREVIEW__')).toBeLessThan(app.body.indexOf('<meta charset'));
    const config = await rawRequest(server.origin, { path: '/site-config.js' });
    expect(config.body).toBe('window.SITE_CONFIG = {"bridgeName":"AppBridge","replyFunction":"site.onGoogleLoginResponse"};\n');
  });

  it('holds the answers for a path until released, and only for that path', async () => {
    const release = server.hold('/assets/site.css');
    let answered = false;
    const held = rawRequest(server.origin, { path: '/assets/site.css' }).then((response) => {
      answered = true;
      return response;
    });
    // Another path answers while the held one waits.
    expect((await rawRequest(server.origin, { path: '/home' })).status).toBe(200);
    expect(answered).toBe(false);
    release();
    expect((await held).status).toBe(200);
    expect((await rawRequest(server.origin, { path: '/assets/site.css' })).status).toBe(200);
  });

  it('redirects /app to /app/', async () => {
    const response = await rawRequest(server.origin, { path: '/app?x=1' });
    expect(response.status).toBe(301);
    expect(response.headers.location).toBe('/app/?x=1');
  });

  it('refuses methods other than GET and HEAD outside the back end', async () => {
    const response = await rawRequest(server.origin, { method: 'POST', path: '/login', body: 'a=b' });
    expect(response.status).toBe(405);
  });

  it('says how to build the app when its web build is missing', async () => {
    const bare = await startDemoServer({ port: 0, settings: SETTINGS });
    try {
      const response = await rawRequest(bare.origin, { path: '/app/' });
      expect(response.status).toBe(503);
      expect(response.body).toContain('npm start');
    } finally {
      await bare.close();
    }
  });
});

describe('injectFirstInHead', () => {
  it.each([
    ['a head with attributes', '<!DOCTYPE html><html><head data-x="1"><title>t</title></head></html>', '<!DOCTYPE html><html><head data-x="1">S<title>t</title></head></html>'],
    ['no head element', '<!doctype html>\n<p>hi</p>', '<!doctype html>S\n<p>hi</p>'],
    ['no doctype and no head', '<p>hi</p>', 'S<p>hi</p>'],
    ['a <header> before the head is not the head', '<!doctype html><header></header>', '<!doctype html>S<header></header>'],
  ])('%s', (_case, html, expected) => {
    expect(injectFirstInHead(html, 'S')).toBe(expected);
  });
});
