// Each benchmark once at its smallest size: a change that breaks one fails here instead of
// hanging a later `npm run bench`. No figure is judged, only that every one was produced.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const RUNNER = join(__dirname, 'run.mjs');
// Bounds for a hang, far above what a smoke run takes on a busy machine.
const SMOKE_BOUND_MS = 90_000;
const STOP_BOUND_MS = 20_000;

interface Figure {
  name: string;
  value: unknown;
}

interface Outcome {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/** Runs the benchmark runner; `onOutput` sees the output so far and may signal the child. */
function runBench(args: string[], boundMs: number, onOutput: (stdout: string, signal: (name: NodeJS.Signals) => void) => void = () => undefined): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [RUNNER, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      // The runner ends its own children on SIGTERM; SIGKILL would leave them running.
      child.kill('SIGTERM');
      reject(new Error(`node bench/run.mjs ${args.join(' ')} did not end within ${boundMs / 1000} s:\n${stdout}\n${stderr}`));
    }, boundMs);
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      stdout += text;
      onOutput(stdout, (name) => child.kill(name));
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, stdout, stderr });
    });
  });
}

describe('benchmarks at their smallest size', () => {
  it.each(['page', 'bridge', 'blob', 'answer', 'ics', 'startup', 'charset'])('%s runs and produces its figures', async (name) => {
    const outcome = await runBench(['--smoke', '--json', name], SMOKE_BOUND_MS);
    expect({ code: outcome.code, stderr: outcome.stderr }).toEqual({ code: 0, stderr: '' });
    const lines = outcome.stdout.trim().split('\n');
    const [report] = JSON.parse(lines[lines.length - 1] ?? '[]') as { rows: Figure[] }[];
    expect(report?.rows.length).toBeGreaterThan(0);
    const unmeasured = report?.rows.filter((row) => typeof row.value !== 'number' || !Number.isFinite(row.value)).map((row) => row.name);
    expect(unmeasured).toEqual([]);
  });

  it('stops on SIGTERM while a benchmark waits for a child process', async () => {
    let signalled = false;
    // The blob benchmark's title is printed before its first child process starts.
    const outcome = await runBench(['blob'], STOP_BOUND_MS, (stdout, signal) => {
      if (signalled || !stdout.includes('## Saving a generated file')) return;
      signalled = true;
      signal('SIGTERM');
    });
    expect(signalled).toBe(true);
    expect(outcome.code).toBe(143);
  });
});
