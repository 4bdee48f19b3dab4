import { type ComponentType, createElement, useEffect, useState } from 'react';
import { useRouteEntry } from './hooks';
import { registry } from './registry';
import type { Binding } from './types';

export type LazyPage = ComponentType & { preload: () => Promise<unknown> };

const failedLoads = new Set<() => void>();

/**
 * Lets pages whose chunk failed to download try again the next time they are drawn. Called once the failure
 * is on screen (an error boundary's commit), never while React may still be retrying the same render.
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

/**
 * A page loaded as its own chunk the first time it is shown; `preload` fetches it ahead of time. Until the
 * chunk is there the page draws nothing, without suspending: React holds back a suspended screen's reveal
 * (by a few hundred milliseconds), and a screen's first data must not wait for that.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const loadOnce = () => {
    pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m.default;
      },
      (error: unknown) => {
        // The failure stands until it has been shown, so a retried render does not fetch in a loop.
        failedLoads.add(() => {
          pending = undefined;
        });
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads
  function LazyRoutePage() {
    const [state, setState] = useState<{ page?: ComponentType; error?: unknown }>(() => ({ page: loaded }));
    useEffect(() => {
      if (state.page || state.error) return;
      let live = true;
      loadOnce().then(
        (page) => live && setState({ page }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state.error) throw state.error;
    return state.page ? createElement(state.page) : null;
  }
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
