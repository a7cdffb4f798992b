'use strict';
// The environment as Expo's CLI hands it to the app config: the shell's variables, and for those it
// leaves unset the project's .env files (.env.<mode>.local, .env.local, .env.<mode>, .env, the
// first that sets a variable wins). Read with the CLI's own reader, so the tools agree with the build.
const { createRequire } = require('node:module');

const expoRequire = createRequire(require.resolve('expo/package.json'));
const cliRequire = createRequire(expoRequire.resolve('@expo/cli/package.json'));
/** @type {{ parseProjectEnv(root: string, options: { mode?: string; silent?: boolean; systemEnv?: Record<string, string | undefined> }): { env: Record<string, string>; files: string[] } }} */
const expoEnv = cliRequire('@expo/env');

/**
 * @param {string} projectRoot
 * @param {{ mode?: string, systemEnv?: Record<string, string | undefined> }} [options] `mode` as NODE_ENV
 *   names it: prebuild takes "development" unless NODE_ENV says otherwise, an export "production".
 */
function projectEnv(projectRoot, { mode, systemEnv = process.env } = {}) {
  const shell = { ...systemEnv };
  // Expo's reader looks for this in process.env alone; the environment given here decides.
  if (['1', 'true'].includes((shell.EXPO_NO_DOTENV ?? '').toLowerCase())) return { env: shell, files: [] };
  const { env, files } = expoEnv.parseProjectEnv(projectRoot, { mode: mode ?? shell.NODE_ENV ?? 'development', silent: true, systemEnv: { ...shell } });
  return { env: { ...env, ...shell }, files };
}

module.exports = /** @satisfies {typeof import('./project_env')} */ ({ projectEnv });
