import { type ComponentType, createElement, type LazyExoticComponent, lazy } from 'react';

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
