import { PageStack } from '../../app/navigator';
import type { PageName } from '../../app/routes';
import { renderInApp, type RenderOptions } from '../../app/testing/renderInApp';
import { pages } from '../pages';

/**
 * Renders the real page stack starting at `page`, over fake services (those given replace the fakes), so a
 * test walks the same pages and navigation the user does.
 */
export function renderPage(page: PageName, options: RenderOptions = {}) {
  return renderInApp(<PageStack pages={pages} initialPage={page} />, options);
}
