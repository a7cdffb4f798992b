import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

// The README and the guides name files, folders and npm scripts; a rename or a removal elsewhere
// leaves them pointing at nothing. Each name must still be there.
const ROOT = join(__dirname, '..');
const DOCS = ['README.md', 'docs/operator.md', 'docs/internals.md'];
/** What a build, a tool or `npm ci` writes: named in the docs, never kept in the project. */
const WRITTEN = new Set(['dist', 'android', '.expo', '.stryker-tmp', 'reports', 'test-results', 'build']);
const NOT_KEPT = new Set(['.git', 'node_modules', ...WRITTEN]);
const MEDIA_TYPE = /^(text|application|image|audio|video)\/[\w.+-]+$/;
/** How the docs shorten a module's name: `framework/i18n` for `src/framework/i18n.ts`. */
const SUFFIXES = ['', '.ts', '.tsx', '.js'];

function projectPaths(dir = '', found: string[] = []): string[] {
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    if (NOT_KEPT.has(entry.name)) continue;
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    found.push(path);
    if (entry.isDirectory()) projectPaths(path, found);
  }
  return found;
}

const PATHS = projectPaths();
const BASENAMES = new Set(PATHS.map((path) => path.slice(path.lastIndexOf('/') + 1)));
const SCRIPTS = Object.keys(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts);

/**
 * Whether a name written in a doc is one of the project's paths (written whole or as its last
 * segments, from any folder), a library's file (`node_modules/expo/…` or `expo/…`), or under a
 * folder that a build or a tool writes.
 */
function exists(name: string): boolean {
  const bare = name.replace(/\/$/, '');
  if (WRITTEN.has(bare.split('/')[0]!)) return true;
  const library = join(ROOT, 'node_modules', bare.replace(/^node_modules\//, ''));
  return SUFFIXES.some((suffix) => PATHS.some((path) => path === bare + suffix || path.endsWith(`/${bare}${suffix}`)) || existsSync(library + suffix));
}

/** Backticked names that are paths: a slash, or a module's file name; no blanks, globs or placeholders. */
function namedPaths(text: string): string[] {
  return [...text.matchAll(/`([^`\s]+)`/g)]
    .map((match) => match[1]!)
    .filter((name) => !/[<>*…=:;$~]|^\.|^\//.test(name) && !MEDIA_TYPE.test(name))
    .filter((name) => name.includes('/') || /^[\w-]+(\.[\w-]+)*\.(ts|tsx|js|mjs|cjs|groovy)$/.test(name));
}

describe.each(DOCS)('%s', (doc) => {
  const text = readFileSync(join(ROOT, doc), 'utf8');

  test('every path it names is in the project', () => {
    const missing = namedPaths(text).filter((name) => (name.includes('/') ? !exists(name) : !BASENAMES.has(name) && !exists(name)));
    expect(missing).toEqual([]);
  });

  test('every link to a file of the project leads to one', () => {
    const links = [...text.matchAll(/\]\(([^)#\s]+)(#[^)]*)?\)/g)].map((match) => match[1]!).filter((link) => !/^[a-z]+:/.test(link));
    const broken = links.filter((link) => !existsSync(join(ROOT, normalize(join(dirname(doc), link)))));
    expect(broken).toEqual([]);
  });

  test('every case it names beside a test file, `x.test.ts` ("its name"), is in that file', () => {
    const cited = [...text.matchAll(/`([\w./-]+\.test\.tsx?)` \(([^)]*)\)/g)].flatMap(([, file, names]) =>
      [...names!.matchAll(/"([^"]+)"/g)].map(([, name]) => ({ file: file!, name: name! })));
    const absent = cited.filter(({ file, name }) => {
      const source = PATHS.filter((path) => path === file || path.endsWith(`/${file}`)).map((path) => readFileSync(join(ROOT, path), 'utf8')).join('');
      // "a file being saved … shows its progress": the parts around an ellipsis, each in the file.
      return !name.split('…').every((part) => source.includes(part.trim()));
    });
    expect(absent).toEqual([]);
  });

  test('every npm script it runs is in package.json', () => {
    const runs = [...text.matchAll(/npm run (?:--silent )?([\w:-]+)/g)].map((match) => match[1]!);
    expect(runs.filter((name) => !SCRIPTS.includes(name))).toEqual([]);
  });
});
