/** The site's pages answer where the drawer and the login road open them. */
import { describeError, type SiteRun } from './run';

/** The id and name of a page's check; `label` tells logged-in visits apart. */
export function pageCheckName(path: string, label = ''): { id: string; name: string } {
  const shown = path === '' ? 'site base address' : path;
  return { id: `page:${path || '/'}${label ? `:${label}` : ''}`, name: `${shown}${label ? ` (${label})` : ''} answers` };
}

/** Opens a site path as the drawer does and checks its answer; `label` tells logged-in visits apart. */
export async function checkPage(run: SiteRun, path: string, label = ''): Promise<boolean> {
  const { id, name } = pageCheckName(path, label);
  const fix =
    path === ''
      ? `start the site or correct its address (SITE_BASE_URL): the app opens ${run.options.siteBaseUrl} at start`
      : `serve ${path} with a 2xx answer or a redirect: the app's drawer opens it${label ? ' for a logged-in user' : ''}`;
  let passed: boolean;
  try {
    const response = await run.page.goto(run.options.siteBaseUrl + path, { waitUntil: 'load' });
    const status = response?.status() ?? null;
    const finalPath = new URL(run.page.url()).pathname;
    const redirected = response && response.request().redirectedFrom() ? `, after a redirect to ${finalPath}` : '';
    if (status === null) passed = run.record(id, name, false, 'no answer', fix);
    else passed = run.record(id, name, status < 400, `HTTP ${status}${redirected}`, fix);
  } catch (error) {
    passed = run.record(id, name, false, `no answer: ${describeError(error)}`, fix);
  }
  const slug = (path.replace(/^\/+|\/+$/g, '').replace(/[^\w-]+/g, '-') || 'site') + (label ? `-${label.replace(/\W+/g, '-')}` : '');
  await run.screenshot(slug);
  return passed;
}
