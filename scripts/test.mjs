#!/usr/bin/env node
// `npm test`: generated files up to date, the web build current for the end-to-end runs, then
// every Jest project. Arguments go on to Jest (`npm test -- --selectProjects app`).
import { spawnSync } from 'node:child_process';
import { ensureWebBuild } from './web_build.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function main() {
  const generated = run('npm', ['run', '--silent', 'gen', '--', '--check']);
  if (generated !== 0) return generated;
  // Without a web build the end-to-end cases fail on their own; the other suites still run.
  let built = true;
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(`${error.message}: the end-to-end cases cannot pass`);
    built = false;
  }
  const status = run('npx', ['jest', ...process.argv.slice(2)]);
  return built ? status : status || 1;
}

try {
  process.exit(main());
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
