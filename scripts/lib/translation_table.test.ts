import ts from 'typescript';
import { renderTranslationTable, SOURCE_LOCALE, TranslationSourceError } from './translation_table';

/** The rendered module, compiled and run: the table the app would import. */
function tableOf(source: string): Record<string, Record<string, string>> {
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } });
  const exports: { AppTranslation?: { translations: Record<string, Record<string, string>> } } = {};
  new Function('exports', 'require', outputText)(exports, () => ({}));
  return exports.AppTranslation!.translations;
}

const english = { home: 'home', my_tickets: 'my tickets' };

describe('translation table from one source per locale', () => {
  test('every text comes through unchanged, the source locale first, then the others by name', () => {
    const sources = {
      zh_CN: { my_tickets: '我的票券', 'order-history': '订单', home: '主页' },
      [SOURCE_LOCALE]: { ...english, 'order-history': 'say "hi"\\ \n \u2028 it\'s ${x}' },
      ms: { home: 'halaman', my_tickets: 'Tiket Saya', 'order-history': 'sejarah' },
    };

    const table = tableOf(renderTranslationTable(sources, '// header'));

    expect(Object.keys(table)).toEqual([SOURCE_LOCALE, 'ms', 'zh_CN']);
    expect(table).toEqual(sources);
    // Keys follow the source locale's order in every language.
    expect(Object.keys(table.zh_CN!)).toEqual(['home', 'my_tickets', 'order-history']);
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['a key missing from a language', { zh_CN: { home: '主页' } }, ['zh_CN: lacks my_tickets']],
    ['a key only one language has', { ms: { ...english, wishlist: 'Senarai Hajat' } }, ['ms: has keys en_US lacks: wishlist']],
    ['a text that is not text', { ms: { home: 'halaman', my_tickets: 7 } }, ['ms: "my_tickets" must be a text that is not blank']],
    ['a blank text', { ms: { home: ' ', my_tickets: 'Tiket Saya' } }, ['ms: "home" must be a text that is not blank']],
    ['a list instead of an object', { ms: ['halaman'] }, ['ms: must hold one JSON object of texts']],
    ['a locale the lookup never builds', { 'zh-CN': english }, ['zh-CN: not a locale name such as "en_US" or "ms"']],
    [
      'several languages wrong at once, each named',
      { ms: { home: 'halaman' }, zh_CN: { my_tickets: '我的票券' } },
      ['ms: lacks my_tickets', 'zh_CN: lacks home'],
    ],
  ])('refuses %s', (_case, others, problems) => {
    const render = () => renderTranslationTable({ [SOURCE_LOCALE]: english, ...others }, '// header');

    expect(render).toThrow(TranslationSourceError);
    expect(render).toThrow(problems.join('\n'));
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['no source locale', { ms: english }, 'no texts for en_US'],
    ['an empty source locale', { [SOURCE_LOCALE]: {} }, 'en_US: holds no texts'],
    ['a source locale with a blank text', { [SOURCE_LOCALE]: { home: '' } }, 'en_US: "home" must be a text that is not blank'],
  ])('refuses %s', (_case, sources, problem) => {
    expect(() => renderTranslationTable(sources, '// header')).toThrow(problem);
  });
});
