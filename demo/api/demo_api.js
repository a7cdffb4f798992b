'use strict';
// The operator's back end as the demo needs it: the Google login exchange and the push player
// registration. Every request is recorded so that tests can see what the app sent.
const { Buffer } = require('node:buffer');
const { randomBytes } = require('node:crypto');

/** What the preview's Google stand-in hands over as the user's access token. */
const DEMO_ACCESS_TOKEN = 'demo-access-token';

const DEMO_GOOGLE_USER = {
  id: 'google-1001',
  firstName: 'Gina',
  lastName: 'Lim',
  email: 'gina.lim@example.com',
  countryCode: '+60',
  phoneNumber: '123456789',
  nationality: 'Malaysian',
};

const API_PREFIXES = ['/api/', '/user/api/'];

/** @param {string} path */
function isApiPath(path) {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function sendJson(res, status, value, extraHeaders = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...extraHeaders,
  });
  res.end(body);
}

/** @returns {string | null} */
function bearerTokenOf(req) {
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  return match ? /** @type {string} */ (match[1]) : null;
}

function parseBody(text) {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function googleLogin(request, res) {
  const accessToken = request.query.access_token;
  if (!accessToken) return sendJson(res, 400, { error: 'access_token is required' });
  if (accessToken !== DEMO_ACCESS_TOKEN) return sendJson(res, 401, { error: 'Google access token not accepted' });
  sendJson(res, 200, { token: `demo-session-${randomBytes(16).toString('hex')}`, user: DEMO_GOOGLE_USER });
}

function registerPlayer(request, res) {
  const body = request.body;
  const playerId = body !== null && typeof body === 'object' && !Array.isArray(body) ? body.playerId : undefined;
  if (typeof playerId !== 'string' || playerId === '') {
    return sendJson(res, 400, { error: 'body must be JSON {"playerId": text}' });
  }
  sendJson(res, 200, { success: true, playerId });
}

function unregisterPlayer(request, res) {
  const playerId = request.query.playerId;
  if (!playerId) return sendJson(res, 400, { error: 'playerId is required' });
  sendJson(res, 200, { success: true, playerId });
}

const ENDPOINTS = {
  '/api/auth/google/login/access_token': { GET: googleLogin },
  '/user/api/user/player/register': { POST: registerPlayer },
  '/user/api/user/player/unregister': { DELETE: unregisterPlayer },
};

// A preview pointed at this back end from another origin calls it cross-origin.
function corsHeaders(req) {
  const origin = req.headers.origin;
  if (!origin) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, DELETE',
    'access-control-allow-headers': 'accept, authorization, content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

function createDemoApi() {
  /** @type {import('./demo_api').RecordedRequest[]} */
  let recorded = [];

  /** Answers one API request; `bodyText` is the whole request body. */
  function handle(req, res, url, bodyText) {
    const cors = corsHeaders(req);
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204);
      res.end();
      return;
    }
    const request = {
      method: req.method,
      path: url.pathname,
      url: req.url,
      query: Object.fromEntries(url.searchParams),
      body: parseBody(bodyText),
      bearerToken: bearerTokenOf(req),
      headers: { ...req.headers },
    };
    recorded.push(request);
    const methods = ENDPOINTS[url.pathname];
    if (!methods) return sendJson(res, 404, { error: 'no such endpoint' });
    const answer = methods[req.method];
    if (!answer) return sendJson(res, 405, { error: 'method not allowed' }, { allow: Object.keys(methods).join(', ') });
    answer(request, res);
  }

  return {
    handle,
    requests: () => recorded.map((request) => structuredClone(request)),
    reset: () => {
      recorded = [];
    },
  };
}

module.exports = /** @satisfies {typeof import('./demo_api')} */ ({ createDemoApi, isApiPath, DEMO_ACCESS_TOKEN, DEMO_GOOGLE_USER });
