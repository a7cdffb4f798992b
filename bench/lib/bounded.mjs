// Every wait of a benchmark has a bound and every child process an end: a change that breaks a
// benchmark makes it fail with what did not arrive, never hang, and SIGTERM stops the whole run.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Resolves as `promise` does, or rejects after `ms` naming `what` did not arrive. */
export function within(promise, ms, what) {
  let timer;
  const expired = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not arrive within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

const children = new Set();
let stopping = false;

/** Ends the live children and this process on SIGTERM (and Ctrl-C): nothing waits for a child that never ends. */
function stopOnSignals() {
  const stop = (signal) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) child.kill('SIGKILL');
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}
stopOnSignals();

/**
 * Runs `node <args>` as a child process and resolves to its standard output once it has exited
 * with 0; rejects when it fails or has not ended within `timeoutMs` (then it is killed).
 */
function runNode(args, { timeoutMs, what }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (text) => (stdout += text));
    child.stderr.setEncoding('utf8').on('data', (text) => (stderr += text));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${what} did not end within ${timeoutMs / 1000} s:\n${stderr}`));
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      children.delete(child);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) resolve(stdout);
      else reject(new Error(`${what} failed (${signal ?? `exit ${code}`}):\n${stderr}`));
    });
  });
}

/**
 * Runs the benchmark module of `meta` again as a child process (`--child <args>`, with the
 * collector exposed), so that the memory it measures is its own; resolves to the result the child
 * ended with through `endChild`.
 */
export async function runChild(meta, args, bounds) {
  const stdout = await runNode(['--expose-gc', fileURLToPath(meta.url), '--child', ...args], bounds);
  const lines = stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]);
}

/** The arguments after `--child` when this process is a benchmark's child, else null. */
export const childArgs = () => (process.argv[2] === '--child' ? process.argv.slice(3) : null);

/** Ends a child with its result as the last line of its output; Playwright's pipes may keep the loop alive. */
export function endChild(result) {
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}
