import { isObservableProp } from 'mobx';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { nav } from './nav';
import { type Ctor, registry } from './registry';
import type { RouteEntry } from './types';

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The stack entry this component is drawn in (its page, sheet or dialog), or null outside the navigator. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/** The arguments of the page this component belongs to; they stay the same while other pages open above it. */
export function useRouteArgs<T = unknown>(): T {
  const entry = useRouteEntry();
  return (entry ? entry.args : nav.arguments) as T;
}

/** Finds the controller once, when the component is first drawn, and keeps that instance for its life. */
export function useController<T>(type: Ctor<T>, tag?: string): T {
  const [controller] = useState(() => registry.find(type, tag));
  return controller;
}

/** Closes exactly the entry this component is drawn in, never the one under it. */
export function useEntryClose(): (result?: unknown) => void {
  const entry = useRouteEntry();
  return useCallback(
    (result?: unknown) => {
      if (entry) nav.close(entry, result);
    },
    [entry],
  );
}

/** While this component's entry is on top, the device's back asks `guard` first; true means it was handled. */
export function useBackGuard(guard: () => boolean): void {
  const entry = useRouteEntry();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => (entry ? nav.guardBack(entry, () => latest.current()) : undefined), [entry]);
}

/**
 * A component's own controller of class `type`, registered for the component's life; when the component's
 * route has made one already (its binding registered it), that one serves instead. An own controller is made
 * while drawing, where React may throw a drawing away and draw again (a render that waits on a sibling), so
 * it is registered, and so started, only once the component is on screen, before that is painted: a drawing
 * that does not last leaves an idle object behind, not a started controller with requests on their way.
 * The page has drawn from the controller by then, so its start must not replace an object that is not
 * observable (the page would keep the old one): such a start is reported on the console.
 */
export function useOwnController<T extends object>(type: Ctor<T>, make: () => T): T {
  const entry = useRouteEntry();
  const [{ controller, own }] = useState(() => {
    const routes = entry ? registry.findOwned(type, entry.id) : undefined;
    return routes ? { controller: routes, own: false } : { controller: make(), own: true };
  });
  useLayoutEffect(() => {
    if (!own) return undefined;
    const drawn = heldObjects(controller);
    registry.put(controller, { as: type, owner: entry ? entry.id : undefined });
    for (const [key, value] of drawn) {
      if (Reflect.get(controller, key) !== value) {
        console.error(`${type.name}.${key} was replaced when it started, after its page had drawn the one before`);
      }
    }
    return () => registry.release(controller);
  }, [controller, own, type, entry]);
  return controller;
}

/** The controller's own fields that hold objects a page could keep without MobX telling it of a new one. */
function heldObjects(controller: object): Map<string, unknown> {
  const held = new Map<string, unknown>();
  for (const key of Object.keys(controller)) {
    const value: unknown = Reflect.get(controller, key);
    if (typeof value === 'object' && value !== null && !isObservableProp(controller, key)) held.set(key, value);
  }
  return held;
}
