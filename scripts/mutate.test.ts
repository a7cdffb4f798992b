import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// Stryker's own instrumenter, with the mutator options of stryker.config.mjs, over the project's
// JavaScript modules: a file it cannot parse stops `npm run mutate` before any mutant runs.
const INSTRUMENT = `
import { readFileSync } from 'node:fs';
import { Instrumenter } from '@stryker-mutator/instrumenter';
const { default: config } = await import(${JSON.stringify(join(ROOT, 'stryker.config.mjs'))});
const silent = { debug() {}, info() {}, warn() {}, isDebugEnabled: () => false, isTraceEnabled: () => false };
const files = process.argv.slice(1).map((name) => ({ name, content: readFileSync(name, 'utf8'), mutate: true }));
const { mutants } = await new Instrumenter(silent).instrument(files, { ignorers: [], excludedMutations: [], ...config.mutator });
console.log(JSON.stringify([...new Set(mutants.map((mutant) => mutant.fileName))]));
`;

test("Stryker's instrumenter takes every JavaScript module of the project, as it takes the TypeScript ones", () => {
  const files = execFileSync('git', ['ls-files', '*.js', '*.mjs', '*.ts'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((file) => /^(config|demo|scripts|src|bench)\//.test(file) && !/\.(test|d)\.ts$/.test(file));
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', INSTRUMENT, ...files], { cwd: ROOT, encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  const mutated = (JSON.parse(result.stdout) as string[]).map((file) => file.replace(`${ROOT}/`, ''));
  expect(mutated).toEqual(expect.arrayContaining(['config/build_settings.js', 'src/app/modules/home/page_scripts/blob_fetch.js', 'scripts/lib/png.js']));
});
