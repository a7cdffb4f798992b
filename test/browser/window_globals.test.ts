// The names the build settings keep the page bridge and the reply function away from are a list
// taken from Chromium once; this keeps it in step with the Chromium the tests run.
import { TAKEN_NAMES } from '../../config/build_settings';
import { listWindowGlobals } from '../../config/list_window_globals';
import { findChromium } from '../../scripts/lib/chromium_web_view';

test("every name of a real window is refused as a bridge or reply function name", async () => {
  const names = await listWindowGlobals(findChromium());
  expect(names).toEqual(expect.arrayContaining(['location', 'document', 'name', 'top', 'parent', 'self', 'opener', 'frames']));
  const missing = names.filter((name) => !TAKEN_NAMES.has(name));
  // Not empty: run `node config/list_window_globals.js` to take the list again.
  expect(missing).toEqual([]);
});
