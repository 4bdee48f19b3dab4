import { nav, registry } from '../platform/nav/index';

/** Closes exactly the page that owns `controller`, never a page or dialog opened above it; else goes back. */
export function closeOwnPage(controller: object, result?: unknown): void {
  const owner = registry.ownerOf(controller);
  if (typeof owner === 'number') nav.close(owner, result);
  else nav.back(result);
}
