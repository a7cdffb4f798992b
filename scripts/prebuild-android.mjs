#!/usr/bin/env node
// Generates the android/ project offline. expo 56.0.23's prebuild would take the SDK 57 template,
// so the SDK 56 bare template is packed from the npm registry and handed over explicitly.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TEMPLATE = 'expo-template-bare-minimum@~56.0';
const folder = mkdtempSync(join(tmpdir(), 'expo-template-'));
try {
  execFileSync('npm', ['pack', TEMPLATE, '--pack-destination', folder], { stdio: ['ignore', 'ignore', 'inherit'] });
  const tarball = readdirSync(folder).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${TEMPLATE} produced no tarball`);
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', join(folder, tarball), ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
