/**
 * `npm start` as a user runs it, stopped by a signal to one of its processes: npm, or the server
 * npm started. Either way the port is free again once npm has ended.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { buildWebApp } from './harness';

const ROOT = path.join(__dirname, '..', '..');

beforeAll(buildWebApp);

/** The processes of the current case, ended after it even when it timed out. */
let caseProcesses: { pid: number; started: string | null }[] = [];
afterEach(() => {
  caseProcesses.forEach(killLeftOver);
  caseProcesses = [];
});

/** True when something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves to the port of the address the preview printed; rejects when npm ends before that. */
function started(npm: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    npm.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Seatrove preview: open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (address) resolve(Number(address[1]));
    });
    npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.once('exit', (code) => reject(new Error(`npm start ended (${code}) before the preview was up:\n${output}`)));
  });
}

/** The processes below `pid`, with their command names. */
function descendants(pid: number): { pid: number; command: string }[] {
  let lines: string[];
  try {
    lines = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' }).trim().split('\n');
  } catch {
    return []; // ps finds no child
  }
  const children = lines.filter(Boolean).map((line) => {
    const [childPid, command] = line.trim().split(/\s+/);
    return { pid: Number(childPid), command: command ?? '' };
  });
  return children.flatMap((child) => [child, ...descendants(child.pid)]);
}

/** When the process started, so that a number the system has given to another process since is left alone. */
function startTime(pid: number): string | null {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function killLeftOver({ pid, started }: { pid: number; started: string | null }): void {
  if (started === null || startTime(pid) !== started) return;
  process.kill(pid, 'SIGKILL');
}

describe('stopping npm start', () => {
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGTERM', 'the server'],
    ['SIGINT', 'npm'],
  ] as const)('%s to %s stops the server and frees its port', async (signal, receiver) => {
    // The system picks the port: one probed free beforehand may be taken by another case before npm listens.
    const npm = spawn('npm', ['start'], { cwd: ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
    const ended = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    caseProcesses.push({ pid: npm.pid!, started: startTime(npm.pid!) });
    const port = await started(npm);
    expect(await listening(port)).toBe(true);
    const below = descendants(npm.pid!);
    caseProcesses.push(...below.map((child) => ({ pid: child.pid, started: startTime(child.pid) })));
    const server = below.find((child) => child.command === 'node');
    expect(server).toBeDefined();
    process.kill(receiver === 'npm' ? npm.pid! : server!.pid, signal);
    await ended;
    expect(await listening(port)).toBe(false);
  });
});
