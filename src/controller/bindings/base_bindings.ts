import type { Binding } from '../../platform/nav/index';

/** The base of every page binding: `dependencies` registers the page's controller, usually lazily. */
export abstract class BaseBindings implements Binding {
  abstract dependencies(): void;
}
