import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from 'react';
import { useRouteEntry } from './hooks';
import { registry } from './registry';
import type { Binding } from './types';

export type LazyPage = ComponentType & { preload: () => Promise<unknown> };

const failedLoads = new Set<() => void>();

/**
 * Lets pages whose chunk failed to download try again the next time they are drawn. React.lazy keeps a
 * failed load for good, so each failed page gets a fresh lazy component. Called once the failure is on screen
 * (an error boundary's commit), never while React may still be retrying the same render.
 */
export function forgetFailedPageLoads(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

/**
 * A chunk downloaded on first use and shared by every later use; a failed download is forgotten, so the next
 * use downloads it again instead of failing for the rest of the session.
 */
export function chunkLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** A page loaded as its own chunk the first time it is shown; `preload` fetches it ahead of time. */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  const loadOnce = chunkLoader(load);
  const reset = () => {
    current = make();
  };
  const make = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      loadOnce().catch((error: unknown) => {
        failedLoads.add(reset);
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
