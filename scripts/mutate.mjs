#!/usr/bin/env node
// `npm run mutate -- <files> [stryker options]`: StrykerJS mutates the files named and runs the app's
// Jest tests related to each; a developer's tool, not part of `npm test`. With `--browser`, the files
// are code that runs in a page (the preview's frame host) and the Chromium tests that load it run. Examples:
//   npm run mutate -- src/app/modules/home/controllers/session_sync.ts --concurrency 3
//   npm run mutate -- --browser src/platform/webview/frame_host.ts --concurrency 2
import { spawnSync } from 'node:child_process';

const browser = process.argv.includes('--browser');
const args = process.argv.slice(2).filter((arg) => arg !== '--browser');
const firstOption = args.findIndex((arg) => arg.startsWith('-'));
const files = firstOption < 0 ? args : args.slice(0, firstOption);
const options = firstOption < 0 ? [] : args.slice(firstOption);
if (files.length === 0) {
  console.error('Name the files to mutate: npm run mutate -- <file> [<file> …] [stryker options]');
  process.exit(2);
}
const result = spawnSync('npx', ['stryker', 'run', browser ? 'stryker.browser.config.mjs' : 'stryker.config.mjs', '--mutate', files.join(','), ...options], { stdio: 'inherit' });
process.exit(result.error ? 1 : (result.status ?? 1));
