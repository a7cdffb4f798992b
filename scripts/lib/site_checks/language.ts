/** The site's language buttons, which the app's language picker clicks, exist and react. */
import { siteButtonClickScript } from '../../../src/app/modules/home/controllers/site_navigation';
import { LANGUAGE_CHOICES } from '../../../src/app/modules/home/language_choices';
import { SITE_ELEMENTS, SITE_PATHS } from '../../../src/app/modules/home/site_contract';
import { eventually, quoted, type SiteRun } from './run';

/** The click script waits 500 ms before clicking; the site then needs a moment to react. */
const CLICK_REACTION_MS = 3000;

/**
 * A picture of the page that any visible reaction changes. The document is marked on the way,
 * so a document that replaced it (a reload, a new page) shows as "new document".
 */
async function pageState(run: SiteRun): Promise<string> {
  return run.page
    .evaluate(() => {
      const win = window as unknown as { __siteCheckMark?: boolean };
      const known = win.__siteCheckMark === true;
      win.__siteCheckMark = true;
      return `${known ? 'same document' : 'new document'}\n${location.href}\n${document.documentElement.outerHTML}`;
    })
    .catch(() => 'unreadable');
}

/** Clicks the element as the app does and tells whether the page reacted. */
async function clickReacts(run: SiteRun, id: string): Promise<boolean> {
  await pageState(run);
  const before = await pageState(run);
  await run.handle.evaluateJavascript(siteButtonClickScript(id));
  return eventually(async () => {
    const after = await pageState(run);
    return after !== before && after !== 'unreadable';
  }, CLICK_REACTION_MS);
}

/**
 * A button of the language already shown does not change the page, so one that did not react is
 * tried again after a button that did.
 */
export async function checkLanguageButtons(run: SiteRun): Promise<void> {
  await run.visit(SITE_PATHS.drawer.home);
  const ids: string[] = LANGUAGE_CHOICES.map((choice) => SITE_ELEMENTS.languageButtons[choice.code]);
  const present = new Map<string, boolean>();
  for (const id of ids) present.set(id, await run.elementExists(id));
  const reacted = new Map<string, boolean>();
  for (const id of ids) if (present.get(id)) reacted.set(id, await clickReacts(run, id));
  for (const id of ids) {
    const other = ids.find((candidate) => candidate !== id && reacted.get(candidate));
    if (reacted.get(id) !== false || !other) continue;
    await clickReacts(run, other);
    reacted.set(id, await clickReacts(run, id));
  }
  for (const choice of LANGUAGE_CHOICES) {
    const id = SITE_ELEMENTS.languageButtons[choice.code];
    const name = `language button ${quoted(id)} reacts to a click`;
    const button = `the ${choice.label} button`;
    if (!present.get(id)) {
      run.record(`language:${id}`, name, false, `no element with id ${quoted(id)}`, `give ${button} id="${id}": the app's language picker clicks it`);
    } else if (reacted.get(id)) run.pass(`language:${id}`, name, 'the page changed');
    else run.record(`language:${id}`, name, false, 'the page did not change', `make a click on #${id} switch the site to its language: the app's language picker clicks it`);
  }
}
