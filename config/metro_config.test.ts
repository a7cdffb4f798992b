import { spawn } from 'node:child_process';
import { join } from 'node:path';

// The web build reads the app config out of Metro's transform of expo-constants: unless the cache
// tells configs apart, a build under new settings is handed an entry made under old ones.
const ROOT = join(__dirname, '..');
const VARIED = { MAX_ANSWER_KB: '64', MAX_SAVED_FILE_MB: '3', PAGE_BRIDGE_NAME: 'OtherBridge', APP_WEB_BASE_URL: '/elsewhere' };

/** The transform cache's version under the environment the tests run in, without the varied settings, and `env`. */
function cacheVersion(env: Record<string, string> = {}): Promise<string> {
  const base = { ...process.env };
  for (const name of Object.keys(VARIED)) delete base[name];
  const child = spawn(process.execPath, ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
    cwd: ROOT,
    env: { ...base, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`metro.config.js failed: ${output}`)))),
  );
}

test('the same app config keeps the version, so a build reuses its own entries', async () => {
  const [first, second] = await Promise.all([cacheVersion(), cacheVersion()]);
  expect(first).toMatch(/^[0-9a-f]{64}$/);
  expect(second).toBe(first);
});

test.each(Object.entries(VARIED))('%s=%s gives the transform cache another version', async (name, value) => {
  const [unset, set] = await Promise.all([cacheVersion(), cacheVersion({ [name]: value })]);
  expect(set).not.toBe(unset);
});
