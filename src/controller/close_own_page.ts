import { Lifecycle, nav, registry } from '../platform/nav/index';

/**
 * Closes exactly the page that owns `controller`, never a page or dialog opened above it; a controller that is
 * registered nowhere goes back. A closed controller closes nothing: its page is already gone, and a back would
 * close the page beneath it.
 */
export function closeOwnPage(controller: object, result?: unknown): void {
  if (controller instanceof Lifecycle && controller.isClosed) return;
  const owner = registry.ownerOf(controller);
  if (typeof owner === 'number') nav.close(owner, result);
  else nav.back(result);
}
