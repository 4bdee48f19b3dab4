import { settings } from '../../config';
import { closeOwnPage } from '../../controller/close_own_page';
import { eventBus, TeenageEvent } from '../../event/index';
import { nav, registry } from '../../platform/nav/index';

/** The arguments of the route entry that owns `controller`, else those of the current page. */
export function ownRouteArgs(controller: object): unknown {
  const owner = registry.ownerOf(controller);
  const entry = typeof owner === 'number' ? nav.entries.find((e) => e.id === owner) : undefined;
  return entry ? entry.args : nav.arguments;
}

/** The integer under `key` of a route argument map, or `fallback` when it is absent or not an integer. */
export function intArg(args: unknown, key: string, fallback: number): number {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** The text under `key` of a route argument map, or undefined when it is absent or not a text. */
export function textArg(args: unknown, key: string): string | undefined {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** Closes exactly the page that owns `controller`, never a page or dialog opened above it. */
export { closeOwnPage } from '../../controller/close_own_page';

/**
 * Closes the PIN or guardian page with the result of a change, so the mode page tells the open chats. A page
 * left before the server took the change returns nothing any more; it tells them itself.
 */
export function closeWithChange(controller: { readonly isClosed: boolean }, result: unknown): void {
  if (controller.isClosed) eventBus.fire(new TeenageEvent());
  else closeOwnPage(controller, result);
}

/** A debug line, printed in development builds only. */
export function debugLine(text: string): void {
  if (settings.isDev) console.debug(text);
}
