import type * as WebPort from './index.web';

/** The stand-in keeps its state in the module: each test loads its own copy. */
function freshPort(): typeof WebPort {
  let port: typeof WebPort | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('./index.web');
  });
  return port!;
}

test('the stand-in signs in once, is found silently afterwards and yields the demo token', async () => {
  const { googleSignIn, DEMO_ACCESS_TOKEN } = freshPort();
  await googleSignIn.initialize('server-client');
  await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toBeNull();
  const account = await googleSignIn.authenticate();
  await expect(googleSignIn.attemptLightweightAuthentication()).resolves.toEqual(account);
  await expect(googleSignIn.authorizeScopes(account, ['openid'])).resolves.toEqual({ accessToken: DEMO_ACCESS_TOKEN });
  expect(DEMO_ACCESS_TOKEN).toBe('demo-access-token');
});

test('before initialisation every step fails, as on a device', async () => {
  const { googleSignIn } = freshPort();
  await expect(googleSignIn.attemptLightweightAuthentication()).rejects.toThrow('not initialised');
  await expect(googleSignIn.authenticate()).rejects.toThrow('not initialised');
});
