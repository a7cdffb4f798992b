'use strict';
// The browser preview's one server: the demo site at "/", the demo back end under "/api/" and
// "/user/api/", and the app's web export under "/app/", all on one origin, so that the app's
// iframe web view can reach into the site's pages.
const { Buffer } = require('node:buffer');
const http = require('node:http');
const { readFile } = require('node:fs/promises');
const path = require('node:path');
const { createDemoApi, isApiPath } = require('./api/demo_api');
const { resolveStaticFile, sendFile } = require('./static_files');
const { readBuildSettings } = require('../config/build_settings');

const SITE_DIR = path.join(__dirname, 'site'); // eslint-disable-line no-undef -- CommonJS module scope
/** The browser asks every origin for /favicon.ico: the preview answers with the app's launcher icon. */
const ICON_DIR = path.join(__dirname, '..', 'assets', 'images'); // eslint-disable-line no-undef -- CommonJS module scope
const MAX_BODY_BYTES = 64 * 1024;

/**
 * Hands each document to the app's web view while it is still parsing (document-start scripts).
 * Only reading the top window may throw (a site framed by another origin); the host's own errors show.
 */
const LOADER_SCRIPT =
  '<script>(function(){var host;try{host=window.top.__appWebViewHost}catch(e){}host&&host.documentStart(window)})()</script>';

/** Addresses of the site's pages; the one page template renders each of them in the browser. */
const PAGE_PATHS = [
  /^\/$/,
  /^\/home\/?$/,
  /^\/events\/?$/,
  /^\/events\/detail\/[\w-]+\/?$/,
  /^\/promotions\/?$/,
  /^\/promotions\/detail\/[\w-]+\/?$/,
  /^\/login\/?$/,
  /^\/account\/?$/,
  /^\/account\/(my-tickets|wishlist)\/?$/,
];

const isPagePath = (pathname) => PAGE_PATHS.some((pattern) => pattern.test(pathname));

/** JSON for a `<script>` element: "<" cannot close the element early. */
function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Puts `snippet` first in the document's head, or right after the doctype when it has none.
 * @param {string} html
 * @param {string} snippet
 */
function injectFirstInHead(html, snippet) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + snippet + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + snippet + html.slice(at);
}

function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

function sendHtml(req, res, status, html) {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : html);
}

/** The whole request body as text; rejects once it grows past the limit (after reading it to the end). */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      // Read on so the client gets its answer, but not without end.
      else if (size > 16 * MAX_BODY_BYTES) req.destroy();
    });
    req.on('end', () => (size > MAX_BODY_BYTES ? reject(new Error('body too large')) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

function originOf(host, port) {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * Starts the preview server. `appDir` is the web export (served under /app/, optional);
 * `apiBaseUrl` points the app at another back end than the bundled one; `siteDir` serves another
 * copy of the site (tests of the site check change one).
 * @param {import('./server').DemoServerOptions} [options]
 * @returns {Promise<import('./server').DemoServer>}
 */
async function startDemoServer({ port = 8080, host = '127.0.0.1', appDir = null, apiBaseUrl = null, siteDir = SITE_DIR, settings } = {}) {
  const { pageBridgeName, pageReplyFunction } = settings ?? readBuildSettings(process.env);
  const api = createDemoApi();
  /** Address paths whose answers wait until released: a page caught half-loaded, for as long as a test needs. */
  const holds = new Map();
  const siteConfigScript = `window.SITE_CONFIG = ${scriptJson({ bridgeName: pageBridgeName, replyFunction: pageReplyFunction })};\n`;
  const previewSettings = apiBaseUrl ? { apiBaseUrl } : {};

  async function serveSitePage(req, res, status) {
    const html = await readFile(path.join(siteDir, 'page.html'), 'utf8');
    sendHtml(req, res, status, injectFirstInHead(html, LOADER_SCRIPT));
  }

  async function serveApp(req, res, pathname) {
    const index = appDir ? await resolveStaticFile(appDir, '/index.html') : null;
    if (!index) return sendText(res, 503, 'The app\'s web build is missing: run `npm start`, which builds it.\n');
    if (pathname !== '/app/' && pathname !== '/app/index.html') {
      const file = await resolveStaticFile(appDir, pathname.slice('/app'.length));
      return file ? sendFile(req, res, file) : sendText(res, 404, 'Not found\n');
    }
    const html = await readFile(index.path, 'utf8');
    const snippet = `${LOADER_SCRIPT}<script>window.__APP_PREVIEW__ = ${scriptJson(previewSettings)};</script>`;
    sendHtml(req, res, 200, injectFirstInHead(html, snippet));
  }

  async function serveSite(req, res, pathname) {
    if (pathname === '/site-config.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      return res.end(req.method === 'HEAD' ? undefined : siteConfigScript);
    }
    if (isPagePath(pathname)) return serveSitePage(req, res, 200);
    if (pathname === '/favicon.ico') {
      const icon = await resolveStaticFile(ICON_DIR, '/icon.png');
      if (icon) return sendFile(req, res, icon);
    }
    const file = pathname.startsWith('/assets/') || pathname.startsWith('/files/') ? await resolveStaticFile(siteDir, pathname) : null;
    if (!file) return serveSitePage(req, res, 404);
    // Server files are downloads, as on the real site.
    const headers = pathname.startsWith('/files/') ? { 'content-disposition': `attachment; filename="${path.basename(file.path)}"` } : {};
    sendFile(req, res, file, headers);
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    const pathname = url.pathname;
    const hold = holds.get(pathname);
    if (hold) await hold;
    if (isApiPath(pathname)) {
      let body;
      try {
        body = await readBody(req);
      } catch {
        return sendText(res, 413, 'Request body too large\n');
      }
      return api.handle(req, res, url, body);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
    if (pathname === '/__demo/requests') {
      const body = JSON.stringify(api.requests(), null, 2);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    if (pathname === '/app') return sendText(res, 301, 'Moved\n', { location: `/app/${url.search}` });
    if (pathname.startsWith('/app/')) return serveApp(req, res, pathname);
    return serveSite(req, res, pathname);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(`Preview server: ${req.method} ${req.url?.split('?')[0]} failed: ${error.message}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
      else res.destroy();
    });
  });
  await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  }));
  return {
    origin: originOf(host, /** @type {import('node:net').AddressInfo} */ (server.address()).port),
    api: { requests: api.requests, reset: api.reset },
    hold(pathname) {
      let release;
      holds.set(pathname, new Promise((resolve) => (release = resolve)));
      return () => {
        holds.delete(pathname);
        release();
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

module.exports = /** @satisfies {typeof import('./server')} */ ({ startDemoServer, injectFirstInHead, LOADER_SCRIPT });
