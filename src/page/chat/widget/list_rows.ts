import { useEffect, useRef, useState } from 'react';
import type { MessageShow } from '../../../api/ds/index';

/** How long an inserted item fades in, and a removed one fades out. */
export const fadeInMs = 300;
export const fadeOutMs = 800;

/** When each item joined a chat list; kept per item, so a row drawn again later does not fade in again. */
const insertedAt = new WeakMap<MessageShow, number>();

export interface ListRows {
  /** Newest first: the items shown and, while they fade out, those just removed, each where it stood. */
  readonly items: readonly MessageShow[];
  /** The index in the shown list of the item at `position` of `items`; -1 for one that is fading out. */
  indexAt(position: number): number;
  isLeaving(item: MessageShow): boolean;
  /** How far the item's fade-in has run, while it runs. */
  enteringFor(item: MessageShow): number | undefined;
}

interface State {
  shows: readonly MessageShow[];
  items: readonly MessageShow[];
  /** Items fading out, each with the timer batch that ends it (0 until one is set). */
  leaving: Map<MessageShow, number>;
  indexes: Map<MessageShow, number> | undefined;
}

/**
 * Places every item that left `shows` right above the nearest older item that stayed (or at the oldest end),
 * so it fades out where it stood. An item replaced by another (a pending send by its reply) does not leave.
 */
function mergeLeaving(
  state: State,
  shows: readonly MessageShow[],
  replacementOf: (item: MessageShow) => MessageShow | undefined,
  now: number,
): void {
  // A first fill has nothing that could leave, so a long history is not looked through twice.
  const present = state.items.length > 0 ? new Set(shows) : new Set<MessageShow>();
  const leaving = new Map<MessageShow, number>();
  const above = new Map<MessageShow, MessageShow[]>();
  let run: MessageShow[] = [];
  for (const item of state.items) {
    if (present.has(item)) {
      if (run.length > 0) above.set(item, run);
      run = [];
      continue;
    }
    const replacement = replacementOf(item);
    if (replacement && present.has(replacement)) {
      if (!insertedAt.has(replacement)) insertedAt.set(replacement, insertedAt.get(item) ?? 0);
      continue;
    }
    leaving.set(item, state.leaving.get(item) ?? 0);
    run.push(item);
  }
  for (const item of shows) if (!insertedAt.has(item)) insertedAt.set(item, now);
  state.shows = shows;
  state.leaving = leaving;
  state.indexes = undefined;
  if (leaving.size === 0) {
    state.items = shows;
    return;
  }
  const items: MessageShow[] = [];
  for (const item of shows) {
    const before = above.get(item);
    if (before) items.push(...before);
    items.push(item);
  }
  items.push(...run);
  state.items = items;
}

/** The rows of a chat list, with removed items kept for their fade-out. */
export function useListRows(
  shows: readonly MessageShow[],
  replacementOf: (item: MessageShow) => MessageShow | undefined,
): ListRows {
  const ref = useRef<State | undefined>(undefined);
  const [, setEnded] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const batches = useRef(0);
  if (!ref.current) {
    ref.current = { shows: [], items: [], leaving: new Map(), indexes: undefined };
    mergeLeaving(ref.current, shows, replacementOf, Date.now());
  } else if (ref.current.shows !== shows) {
    mergeLeaving(ref.current, shows, replacementOf, Date.now());
  }
  const state = ref.current;

  useEffect(() => {
    const fresh = [...state.leaving].filter(([, batch]) => batch === 0).map(([item]) => item);
    if (fresh.length === 0) return;
    const batch = ++batches.current;
    for (const item of fresh) state.leaving.set(item, batch);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // An item that came back, or left again since, is not this batch's to end.
      const ended = new Set(fresh.filter((item) => state.leaving.get(item) === batch));
      if (ended.size === 0) return;
      for (const item of ended) state.leaving.delete(item);
      state.items = state.leaving.size === 0 ? state.shows : state.items.filter((item) => !ended.has(item));
      state.indexes = undefined;
      setEnded((n) => n + 1);
    }, fadeOutMs);
    timers.current.add(timer);
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return {
    items: state.items,
    indexAt(position) {
      if (state.items === state.shows) return position;
      state.indexes ??= new Map(state.shows.map((item, index) => [item, index]));
      return state.indexes.get(state.items[position]) ?? -1;
    },
    isLeaving: (item) => state.leaving.has(item),
    enteringFor(item) {
      const elapsed = Date.now() - (insertedAt.get(item) ?? 0);
      return elapsed < fadeInMs ? Math.max(0, elapsed) : undefined;
    },
  };
}
