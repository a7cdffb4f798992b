// Figures of one benchmark: each printed as it is measured, as a ratio against the baseline
// measured in the same run, and kept for bench/RESULTS.md.
import { fileURLToPath } from 'node:url';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function mean(values) {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** Rounds for display: three significant digits, an exponent only below a thousandth. */
export function fmt(value, digits = 3) {
  if (Number.isNaN(value)) return '—';
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0';
  if (Math.abs(value) < 1e-3) return value.toExponential(1);
  const magnitude = Math.floor(Math.log10(Math.abs(value)));
  const decimals = Math.max(0, digits - 1 - magnitude);
  return value.toFixed(Math.min(decimals, 6));
}

/** Straight to stdout: the benchmarks take over console.log to count the app's log lines. */
export const print = (text) => void process.stdout.write(`${text}\n`);

const ratioText = (ratio) => (Number.isFinite(ratio) ? `${fmt(ratio)}x` : '—');

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class Report {
  constructor(title) {
    this.title = title;
    this.rows = [];
    this.notes = [];
    print(`\n## ${title}`);
  }

  /**
   * One figure. `goal`, when given, is `{ text, met }`; `ratio` defaults to value / baseline.
   */
  figure({ name, value, unit, baseline, baselineValue, ratio, goal }) {
    const shownRatio = ratio ?? (baselineValue ? value / baselineValue : NaN);
    const row = { name, value, unit, baseline, baselineValue, ratio: shownRatio, goal };
    this.rows.push(row);
    const goalText = goal ? `  [goal ${goal.text}: ${goal.met ? 'met' : 'MISSED'}]` : '';
    print(
      `${name}: ${fmt(value)} ${unit} = ${ratioText(shownRatio)} ${baseline} (${fmt(baselineValue)} ${unit})${goalText}`,
    );
    return row;
  }

  note(text) {
    this.notes.push(text);
    print(`  note: ${text}`);
  }

  markdown() {
    const lines = [`### ${this.title}`, '', '| figure | value | baseline (same run) | ratio | goal |', '|---|---|---|---|---|'];
    for (const row of this.rows) {
      const goal = row.goal ? `${row.goal.text}: ${row.goal.met ? 'met' : '**missed**'}` : '';
      lines.push(
        `| ${row.name} | ${fmt(row.value)} ${row.unit} | ${row.baseline}: ${fmt(row.baselineValue)} ${row.unit} | ${ratioText(row.ratio)} | ${goal} |`,
      );
    }
    if (this.notes.length) lines.push('', ...this.notes.map((note) => `- ${note}`));
    return lines.join('\n');
  }
}

/** Runs `run` when the module is started directly (`node bench/<name>.mjs`). */
export async function runIfMain(meta, run) {
  if (process.argv[1] !== fileURLToPath(meta.url)) return;
  try {
    await run();
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
