import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from 'react';
import { useRouteEntry } from './hooks';
import { registry } from './registry';
import type { Binding } from './types';

export type LazyPage = ComponentType & { preload: () => Promise<unknown> };

/** A page loaded as its own chunk the first time it is shown; `preload` fetches it ahead of time. */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let pending: Promise<{ default: ComponentType }> | undefined;
  const loadOnce = () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  // React.lazy keeps a failed load for good, so a failure swaps in a fresh lazy component: the next
  // mount (the failure view's retry) downloads the chunk again.
  const make = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      loadOnce().catch((error: unknown) => {
        current = make();
        throw error;
      }),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads
  const LazyRoutePage = () => createElement(current);
  return Object.assign(LazyRoutePage, { preload: loadOnce });
}

/** A lazily loaded route module: its page and the binding that registers the page's controllers. */
export interface RouteModule {
  default: ComponentType;
  binding?: () => Binding;
}

/**
 * A route whose page and binding load together as one chunk, so the controllers' code leaves the first
 * screen too. The binding runs when the chunk has arrived, owned by the page's own stack entry.
 */
export function lazyRoute(load: () => Promise<RouteModule>): LazyPage {
  return lazyPage(() => load().then((m) => ({ default: withBinding(m.default, m.binding) })));
}

function withBinding(Page: ComponentType, binding: (() => Binding) | undefined): ComponentType {
  if (!binding) return Page;
  return function BoundPage() {
    const entry = useRouteEntry();
    useState(() => {
      if (entry) registry.runAs(entry.id, () => binding().dependencies());
    });
    return createElement(Page);
  };
}
