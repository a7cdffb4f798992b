import { DEMO_ACCESS_TOKEN, DEMO_GOOGLE_USER } from './demo_api';
import { startDemoServer } from '../server';
import { rawRequest } from '../test_client';

const SETTINGS = { pageBridgeName: 'AppBridge', pageReplyFunction: 'onGoogleLoginResponse' };
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

let server: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, settings: SETTINGS });
});
afterAll(() => server.close());
beforeEach(() => server.api.reset());

describe('the Google login exchange', () => {
  it('answers the demo access token with a session token and a user record', async () => {
    const response = await rawRequest(server.origin, {
      path: `/api/auth/google/login/access_token?access_token=${DEMO_ACCESS_TOKEN}`,
      headers: JSON_HEADERS,
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const answer = JSON.parse(response.body);
    expect(answer.user).toEqual(DEMO_GOOGLE_USER);
    expect(answer.token).toMatch(/^demo-session-[0-9a-f]{32}$/);
  });

  it('hands out a new session token on every login', async () => {
    const path = `/api/auth/google/login/access_token?access_token=${DEMO_ACCESS_TOKEN}`;
    const first = JSON.parse((await rawRequest(server.origin, { path })).body);
    const second = JSON.parse((await rawRequest(server.origin, { path })).body);
    expect(first.token).not.toBe(second.token);
  });
});

describe('malformed or refused requests get a 4xx answer', () => {
  it.each([
    ['no access token', 'GET', '/api/auth/google/login/access_token', undefined, 400],
    ['an empty access token', 'GET', '/api/auth/google/login/access_token?access_token=', undefined, 400],
    ['a foreign access token', 'GET', '/api/auth/google/login/access_token?access_token=ya29.other', undefined, 401],
    ['the exchange by POST', 'POST', `/api/auth/google/login/access_token?access_token=${DEMO_ACCESS_TOKEN}`, '', 405],
    ['a body that is not JSON', 'POST', '/user/api/user/player/register', 'playerId=p1', 400],
    ['a JSON array', 'POST', '/user/api/user/player/register', '["p1"]', 400],
    ['a numeric player id', 'POST', '/user/api/user/player/register', '{"playerId":42}', 400],
    ['an empty player id', 'POST', '/user/api/user/player/register', '{"playerId":""}', 400],
    ['no body', 'POST', '/user/api/user/player/register', undefined, 400],
    ['registration by GET', 'GET', '/user/api/user/player/register', undefined, 405],
    ['removal without player id', 'DELETE', '/user/api/user/player/unregister', undefined, 400],
    ['removal by POST', 'POST', '/user/api/user/player/unregister?playerId=p1', '', 405],
    ['an unknown endpoint', 'GET', '/api/unknown', undefined, 404],
  ])('%s', async (_case, method, path, body, status) => {
    const response = await rawRequest(server.origin, { method, path, body, headers: JSON_HEADERS });
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toEqual({ error: expect.any(String) });
  });

  it('refuses a body over 64 KiB with 413', async () => {
    const body = JSON.stringify({ playerId: 'x'.repeat(70 * 1024) });
    const response = await rawRequest(server.origin, { method: 'POST', path: '/user/api/user/player/register', body, headers: JSON_HEADERS });
    expect(response.status).toBe(413);
  });
});

describe('recording', () => {
  it('records the player id and the bearer token of each player call', async () => {
    await rawRequest(server.origin, {
      method: 'POST',
      path: '/user/api/user/player/register',
      body: '{"playerId":"player-7"}',
      headers: { ...JSON_HEADERS, authorization: 'Bearer site-token-1' },
    });
    // The id goes into the path unencoded, so the back end must see it as sent.
    await rawRequest(server.origin, { method: 'DELETE', path: '/user/api/user/player/unregister?playerId=player-7', headers: JSON_HEADERS });

    const [register, unregister] = server.api.requests();
    expect(register).toMatchObject({ method: 'POST', path: '/user/api/user/player/register', body: { playerId: 'player-7' }, bearerToken: 'site-token-1' });
    expect(unregister).toMatchObject({
      method: 'DELETE',
      url: '/user/api/user/player/unregister?playerId=player-7',
      query: { playerId: 'player-7' },
      bearerToken: null,
    });
  });

  it('records refused requests too, and forgets everything on reset', async () => {
    await rawRequest(server.origin, { method: 'POST', path: '/user/api/user/player/register', body: 'oops' });
    expect(server.api.requests()).toEqual([expect.objectContaining({ body: 'oops' })]);
    server.api.reset();
    expect(server.api.requests()).toEqual([]);
  });

  it('hands out copies, so a test cannot change what was recorded', async () => {
    await rawRequest(server.origin, { method: 'POST', path: '/user/api/user/player/register', body: '{"playerId":"p"}' });
    (server.api.requests()[0] as { body: { playerId: string } }).body.playerId = 'changed';
    expect(server.api.requests()[0]).toMatchObject({ body: { playerId: 'p' } });
  });

  it('shows the record at /__demo/requests', async () => {
    await rawRequest(server.origin, { method: 'POST', path: '/user/api/user/player/register', body: '{"playerId":"p9"}' });
    const response = await rawRequest(server.origin, { path: '/__demo/requests' });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual([expect.objectContaining({ body: { playerId: 'p9' } })]);
  });

  it('does not record CORS preflights, and allows the calling origin', async () => {
    const response = await rawRequest(server.origin, {
      method: 'OPTIONS',
      path: '/user/api/user/player/register',
      headers: { origin: 'http://localhost:9000', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:9000');
    expect(response.headers['access-control-allow-headers']).toContain('authorization');
    expect(server.api.requests()).toEqual([]);
  });
});
