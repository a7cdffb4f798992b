#!/usr/bin/env node
// `npm run check-site -- [<site address>] [--login <file>] [--json] [--screenshots <dir>]`:
// checks a site (default: the bundled demo site) against what the app relies on.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('./lib/ts_require.cjs');
const { main } = require('./lib/check_site_cli.ts');

process.exitCode = await main(process.argv.slice(2));
