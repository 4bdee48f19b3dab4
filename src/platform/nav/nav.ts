import { computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { overlay } from '../overlay/overlay';
import { registry } from './registry';
import type {
  Binding,
  BindingSource,
  DialogOptions,
  EntryContent,
  EntryKind,
  PageComponent,
  PushOptions,
  RouteDef,
  RouteEntry,
  RoutePredicate,
  SheetOptions,
  ToOptions,
} from './types';

interface NewEntry {
  kind: EntryKind;
  name: string;
  args: unknown;
  page?: PageComponent;
  content?: EntryContent;
  dismissible?: boolean;
  barrierColor?: string;
  binding?: () => Binding;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** The navigation stack: named and nameless pages, bottom sheets and dialog routes, each awaiting its result. */
export class Nav {
  entries: RouteEntry[] = [];
  private readonly routes = new Map<string, RouteDef>();
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly backGuards = new Map<number, () => boolean>();
  /** Pages whose controllers are not made yet, because their code is still on its way; they wait to be drawn. */
  private readonly preparing = observable.set<number>();
  /** What stopped an entry's controllers from being made; its page shows the failure when drawn. */
  private readonly failures = new Map<number, unknown>();
  /** The entry whose binding or controllers are being made, which may not be the top one (its code came late). */
  private starting: RouteEntry | undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      current: computed,
      currentPage: computed,
      currentRoute: computed,
      canPop: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
    });
    registry.setOwnerResolver(() => this.currentPage?.id ?? null);
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The topmost entry of any kind. */
  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The topmost page, under any open sheets and dialogs. */
  get currentPage(): RouteEntry | undefined {
    return this.entries.findLast((e) => e.kind === 'page');
  }

  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  /** The current page's arguments; while a route's controllers are being made, that route's. */
  get arguments(): unknown {
    return (this.starting ?? this.currentPage)?.args;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  get isDialogOpen(): boolean {
    return this.current?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.current?.kind === 'sheet';
  }

  toNamed<T = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    const route = this.route(name);
    if (!route || this.isDuplicate(name, options)) return Promise.resolve(undefined);
    return this.push<T>({ kind: 'page', name, args, page: route.page, binding: route.binding });
  }

  /** Pushes the first route when the stack is empty, running `initialBinding` before the route's own binding. */
  start(name: string, initialBinding?: () => Binding): void {
    if (this.entries.length > 0) return;
    const route = this.route(name);
    if (!route) return;
    const bindings = [initialBinding, route.binding].filter((b): b is () => Binding => b !== undefined);
    const binding = (): Binding => ({
      dependencies: () => {
        for (const make of bindings) make().dependencies();
      },
    });
    void this.push({ kind: 'page', name, args: undefined, page: route.page, binding });
  }

  /** Pushes a page that has no route name. */
  to<T = unknown>(page: PageComponent, options: ToOptions = {}): Promise<T | undefined> {
    const top = this.currentPage;
    if (options.preventDuplicates !== false && top?.page === page && top.name === (options.name ?? '')) {
      return Promise.resolve(undefined);
    }
    return this.push<T>({ kind: 'page', name: options.name ?? '', args: options.args, page, binding: options.binding });
  }

  /** Replaces the current page (and closes whatever is open above it). */
  off<T = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    const route = this.route(name);
    if (!route || this.isDuplicate(name, options)) return Promise.resolve(undefined);
    const page = this.currentPage;
    const replaced = page ? this.entries.slice(this.entries.indexOf(page)) : [];
    return this.push<T>({ kind: 'page', name, args, page: route.page, binding: route.binding }, replaced.reverse());
  }

  /** Clears the stack and pushes the route. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.route(name);
    if (!route) return Promise.resolve(undefined);
    const previous = [...this.entries].reverse();
    return this.push<T>({ kind: 'page', name, args, page: route.page, binding: route.binding }, previous);
  }

  /** Closes the topmost entry with `result`; the last remaining page stays. True when something was closed. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    this.remove([top], result);
    return true;
  }

  /** Closes entries from the top until one matches (a route name or a predicate); never closes the last one. */
  until(target: string | RoutePredicate): void {
    const matches = typeof target === 'string' ? (e: RouteEntry) => e.name === target : target;
    const closing: RouteEntry[] = [];
    for (let i = this.entries.length - 1; i > 0 && !matches(this.entries[i]); i--) closing.push(this.entries[i]);
    this.remove(closing);
  }

  /** Closes exactly this entry, wherever it is on the stack. False when it was already closed. */
  close(entry: RouteEntry | number, result?: unknown): boolean {
    const id = typeof entry === 'number' ? entry : entry.id;
    const found = this.entries.find((e) => e.id === id);
    if (!found) return false;
    this.remove([found], result);
    return true;
  }

  bottomSheet<T = unknown>(content: EntryContent, options: SheetOptions = {}): Promise<T | undefined> {
    return this.push<T>({
      kind: 'sheet',
      name: '',
      args: undefined,
      content,
      dismissible: options.isDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    });
  }

  dialog<T = unknown>(content: EntryContent, options: DialogOptions = {}): Promise<T | undefined> {
    return this.push<T>({
      kind: 'dialog',
      name: '',
      args: undefined,
      content,
      dismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    });
  }

  /** The device's back gesture: an open overlay dialog first, then the top entry's guard, then the stack. */
  handleSystemBack(): boolean {
    if (overlay.handleBack()) return true;
    const top = this.current;
    const guard = top ? this.backGuards.get(top.id) : undefined;
    if (guard?.()) return true;
    return this.back();
  }

  /**
   * Lets an entry answer the device's back itself while it is on top: a guard that returns true has handled it
   * and nothing closes. Returns the removal.
   */
  guardBack(entry: RouteEntry | number, guard: () => boolean): () => void {
    const id = typeof entry === 'number' ? entry : entry.id;
    this.backGuards.set(id, guard);
    return () => {
      if (this.backGuards.get(id) === guard) this.backGuards.delete(id);
    };
  }

  /** Empties the stack (closing every entry's controllers); for start-over and tests. */
  reset(): void {
    this.remove([...this.entries].reverse());
  }

  private route(name: string): RouteDef | undefined {
    const route = this.routes.get(name);
    if (!route) console.error(`No route named "${name}"`);
    return route;
  }

  private isDuplicate(name: string, options: PushOptions): boolean {
    return options.preventDuplicates !== false && this.currentRoute === name && this.currentPage !== undefined;
  }

  /** Whether the page of `entry` waits for its controllers (its code is loading); it is drawn once they exist. */
  isPreparing(entry: RouteEntry | number): boolean {
    return this.preparing.has(typeof entry === 'number' ? entry : entry.id);
  }

  /** The error that kept the controllers of `entry` from starting, if one did. */
  failureOf(entry: RouteEntry | number): unknown {
    return this.failures.get(typeof entry === 'number' ? entry : entry.id);
  }

  /** Adds the entry above the stack, then closes `replacing` (entries it takes the place of), then starts its controllers. */
  private push<T>(spec: NewEntry, replacing: readonly RouteEntry[] = []): Promise<T | undefined> {
    const id = this.nextId++;
    const entry: RouteEntry = Object.freeze({
      id,
      kind: spec.kind,
      name: spec.name,
      args: spec.args,
      page: spec.page,
      content: spec.content,
      dismissible: spec.dismissible ?? false,
      barrierColor: spec.barrierColor,
    });
    if (spec.binding) {
      const makeBinding = spec.binding;
      try {
        registry.runAs(id, () => makeBinding().dependencies());
      } catch (error) {
        registry.deleteAll({ owner: id, force: true });
        throw error;
      }
    }
    const result = new Promise<T | undefined>((resolve) => {
      this.settlers.set(id, resolve as (r: unknown) => void);
    });
    runInAction(() => {
      this.entries = [...this.entries, entry];
    });
    this.remove(replacing);
    this.startControllers(entry, spec.page);
    return result;
  }

  /**
   * A route's controllers are made here, when the route is pushed, not by the first `find` of its page:
   * that `find` runs while React draws the page, and a controller whose `onInit` shows a dialog or a toast
   * or navigates would change other components in the middle of that drawing. Made here, those effects
   * happen in the order the controller asks for them, above the page's entry, before the page is drawn.
   * A route loaded with its code waits for the code (its binding comes with it), and its page waits too.
   */
  private startControllers(entry: RouteEntry, page: PageComponent | undefined): void {
    const source = bindingSourceOf(page);
    if (!source) {
      this.asStarting(entry, () => this.createControllers(entry.id));
      return;
    }
    runInAction(() => this.preparing.add(entry.id));
    source
      .loadBinding()
      .then(
        (binding) => {
          if (!this.entries.some((e) => e.id === entry.id)) return;
          this.asStarting(entry, () => {
            if (binding) this.runBinding(entry.id, binding);
            this.createControllers(entry.id);
          });
        },
        (error: unknown) => {
          this.failures.set(entry.id, error);
        },
      )
      .finally(() => runInAction(() => this.preparing.delete(entry.id)));
  }

  private asStarting(entry: RouteEntry, start: () => void): void {
    const previous = this.starting;
    this.starting = entry;
    try {
      start();
    } finally {
      this.starting = previous;
    }
  }

  private runBinding(id: number, binding: () => Binding): void {
    try {
      registry.runAs(id, () => binding().dependencies());
    } catch (error) {
      this.failures.set(id, error);
    }
  }

  private createControllers(id: number): void {
    if (this.failures.has(id)) return;
    try {
      registry.createAll(id);
    } catch (error) {
      this.failures.set(id, error);
    }
  }

  private remove(closing: readonly RouteEntry[], topResult?: unknown): void {
    if (closing.length === 0) return;
    const ids = new Set(closing.map((e) => e.id));
    runInAction(() => {
      this.entries = this.entries.filter((e) => !ids.has(e.id));
    });
    closing.forEach((entry, index) => {
      registry.deleteAll({ owner: entry.id });
      this.backGuards.delete(entry.id);
      this.failures.delete(entry.id);
      const settle = this.settlers.get(entry.id);
      this.settlers.delete(entry.id);
      settle?.(index === 0 ? topResult : undefined);
    });
  }
}

function bindingSourceOf(page: PageComponent | undefined): BindingSource | undefined {
  const source = page as Partial<BindingSource> | undefined;
  return typeof source?.loadBinding === 'function' ? (source as BindingSource) : undefined;
}

export const nav = new Nav();
