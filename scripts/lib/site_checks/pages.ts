/** The site's pages answer where the drawer and the login road open them. */
import { describeError, type SiteRun } from './run';

/** Opens a site path as the drawer does and checks its answer; `label` tells logged-in visits apart. */
export async function checkPage(run: SiteRun, path: string, label = ''): Promise<boolean> {
  const shown = path === '' ? 'site base address' : path;
  const id = `page:${path || '/'}${label ? `:${label}` : ''}`;
  const name = `${shown}${label ? ` (${label})` : ''} answers`;
  let passed: boolean;
  try {
    const response = await run.page.goto(run.options.siteBaseUrl + path, { waitUntil: 'load' });
    const status = response?.status() ?? null;
    const finalPath = new URL(run.page.url()).pathname;
    const redirected = response && response.request().redirectedFrom() ? `, after a redirect to ${finalPath}` : '';
    if (status === null) passed = run.record(id, name, false, 'no answer');
    else passed = run.record(id, name, status < 400, `HTTP ${status}${redirected}`);
  } catch (error) {
    passed = run.record(id, name, false, `no answer: ${describeError(error)}`);
  }
  const slug = (path.replace(/^\/+|\/+$/g, '').replace(/[^\w-]+/g, '-') || 'site') + (label ? `-${label.replace(/\W+/g, '-')}` : '');
  await run.screenshot(slug);
  return passed;
}
