#!/usr/bin/env node
// `npm start`: the browser preview. One local server for the demo site, the demo back end and the
// app's web build, on one origin. PORT picks the port (8080); API_BASE_URL points the app at
// another back end than the bundled one.
import { createRequire } from 'node:module';
import { ensureWebBuild, WEB_BASE_PATH, WEB_BUILD_DIR, webBuildSettings } from './web_build.mjs';

const require = createRequire(import.meta.url);
const { startDemoServer } = require('../demo/server.js');

const DEFAULT_PORT = 8080;

function portFrom(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

async function main() {
  const port = portFrom(process.env.PORT);
  ensureWebBuild();
  const apiBaseUrl = process.env.API_BASE_URL || null;
  let server;
  try {
    // The demo site calls the bridge and reply function by the names the build took, .env included.
    server = await startDemoServer({ port, host: '127.0.0.1', appDir: WEB_BUILD_DIR, apiBaseUrl, settings: webBuildSettings() });
  } catch (error) {
    if (error.code === 'EADDRINUSE') throw new Error(`Port ${port} is already in use: choose another with PORT=<port> npm start`);
    throw error;
  }
  console.log('');
  console.log(`Seatrove preview: open ${server.origin}${WEB_BASE_PATH}/`);
  console.log(`  demo site:     ${server.origin}/`);
  console.log(`  back end:      ${apiBaseUrl ?? `${server.origin} (bundled demo; requests at ${server.origin}/__demo/requests)`}`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
