import { action, makeObservable } from 'mobx';
import { closeLifecycle, startLifecycle } from './lifecycle';

/** A class used as a registry key; its instances are what `find` returns. */
export type Ctor<T> = abstract new (...args: never[]) => T;

/** The navigation entry that owns a registration (its id), or null for none. */
export type OwnerId = number | null;

export interface PutOptions<T> {
  tag?: string;
  /** Survives the removal of its route; only a forced delete removes it. */
  permanent?: boolean;
  /** Key to register under when it is not the instance's own class (a base class, for instance). */
  as?: Ctor<T>;
  /** Route entry that owns it; by default the binding being run, else the current page. */
  owner?: OwnerId;
}

export interface LazyPutOptions {
  tag?: string;
  owner?: OwnerId;
}

export interface DeleteOptions {
  tag?: string;
  /** Also removes a permanent registration. */
  force?: boolean;
}

interface Registration {
  readonly type: Ctor<unknown>;
  readonly tag: string;
  readonly permanent: boolean;
  readonly owner: OwnerId;
  factory?: () => unknown;
  instance?: unknown;
  created: boolean;
  /** Order of registration, so that a route's controllers start in the order its binding named them. */
  readonly order: number;
}

function describe(type: Ctor<unknown>, tag: string): string {
  return tag ? `${type.name} (tag "${tag}")` : type.name;
}

/**
 * Controllers by class and tag. Registering a key that another route already holds stacks the new registration
 * over the old one, so two live pages of the same kind keep separate controllers.
 */
export class Registry {
  private readonly slots = new Map<Ctor<unknown>, Map<string, Registration[]>>();
  private bindingOwner: OwnerId | undefined;
  private currentOwner: () => OwnerId = () => null;
  private registered = 0;

  constructor() {
    // Controllers start and stop inside these, so what their life-cycle steps change is one action too.
    makeObservable(this, {
      put: action,
      lazyPut: action,
      find: action,
      createAll: action,
      delete: action,
      deleteAll: action,
      release: action,
    });
  }

  /** Lets navigation say which entry owns registrations made outside a binding. */
  setOwnerResolver(resolve: () => OwnerId): void {
    this.currentOwner = resolve;
  }

  /** Runs `register` with every registration in it owned by `owner`. */
  runAs<R>(owner: OwnerId, register: () => R): R {
    const previous = this.bindingOwner;
    this.bindingOwner = owner;
    try {
      return register();
    } finally {
      this.bindingOwner = previous;
    }
  }

  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.as ?? (instance.constructor as Ctor<T>);
    const tag = options.tag ?? '';
    const owner = this.ownerFor(options.owner);
    const top = this.top(type, tag);
    if (top?.created && top.instance === instance) return instance;
    if (top && top.owner === owner) this.remove(top);
    const registration: Registration = {
      type,
      tag,
      permanent: options.permanent ?? false,
      owner,
      instance,
      created: true,
      order: this.registered++,
    };
    this.stackOf(type, tag).push(registration);
    try {
      startLifecycle(instance);
    } catch (error) {
      this.detach(registration);
      throw error;
    }
    return instance;
  }

  /** Registers a factory that runs on the first `find`; a key its owner already holds is left as it is. */
  lazyPut<T>(type: Ctor<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const owner = this.ownerFor(options.owner);
    const stack = this.stackOf(type, tag);
    if (stack.some((r) => r.owner === owner)) return;
    stack.push({ type, tag, permanent: false, owner, factory, created: false, order: this.registered++ });
  }

  /** Makes every lazily registered controller of `owner` that no `find` has made yet, in registration order. */
  createAll(owner: OwnerId): void {
    const waiting = this.all()
      .filter((r) => r.owner === owner && !r.created)
      .sort((a, b) => a.order - b.order);
    for (const registration of waiting) {
      // An earlier controller's start may have removed a later one.
      if (this.all().includes(registration)) this.instantiate(registration);
    }
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const registration = this.top(type, tag ?? '');
    if (!registration) throw new Error(`${describe(type, tag ?? '')} is not registered`);
    return this.instantiate(registration) as T;
  }

  /** The controller made for `owner` under the class (no tag), if its registration has been made. */
  findOwned<T>(type: Ctor<T>, owner: OwnerId): T | undefined {
    const registration = this.slots
      .get(type)
      ?.get('')
      ?.findLast((r) => r.owner === owner);
    return registration?.created ? (registration.instance as T) : undefined;
  }

  /** `find`, or undefined when nothing is registered under the key. */
  maybeFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return this.top(type, tag ?? '') !== undefined;
  }

  /** Removes the newest registration of the key; a permanent one only when forced. True when one was removed. */
  delete(type: Ctor<unknown>, options: DeleteOptions = {}): boolean {
    const registration = this.top(type, options.tag ?? '');
    if (!registration) return false;
    if (registration.permanent && !options.force) return false;
    this.remove(registration);
    return true;
  }

  /** Removes every registration (of one owner when given); permanent ones only when forced. */
  deleteAll(options: { force?: boolean; owner?: OwnerId } = {}): void {
    for (const registration of this.all()) {
      if (options.owner !== undefined && registration.owner !== options.owner) continue;
      if (registration.permanent && !options.force) continue;
      this.remove(registration);
    }
  }

  /** Removes every registration of `instance` that is not permanent; it closes when none is left. */
  release(instance: unknown): void {
    for (const registration of this.all()) {
      if (registration.created && registration.instance === instance && !registration.permanent)
        this.remove(registration);
    }
  }

  /** The entry that owns the registration of `instance`, or undefined when it is not registered. */
  ownerOf(instance: unknown): OwnerId | undefined {
    return this.all().find((r) => r.created && r.instance === instance)?.owner;
  }

  private ownerFor(explicit: OwnerId | undefined): OwnerId {
    if (explicit !== undefined) return explicit;
    if (this.bindingOwner !== undefined) return this.bindingOwner;
    return this.currentOwner();
  }

  private instantiate(registration: Registration): unknown {
    if (registration.created) return registration.instance;
    const instance = registration.factory!();
    registration.instance = instance;
    registration.created = true;
    registration.factory = undefined;
    try {
      startLifecycle(instance);
    } catch (error) {
      this.detach(registration);
      throw error;
    }
    return instance;
  }

  private remove(registration: Registration): void {
    if (!this.detach(registration)) return;
    if (registration.created && !this.isHeldElsewhere(registration.instance)) closeLifecycle(registration.instance);
  }

  private isHeldElsewhere(instance: unknown): boolean {
    return this.all().some((r) => r.created && r.instance === instance);
  }

  private detach(registration: Registration): boolean {
    const byTag = this.slots.get(registration.type);
    const stack = byTag?.get(registration.tag);
    const index = stack?.indexOf(registration) ?? -1;
    if (!byTag || !stack || index < 0) return false;
    stack.splice(index, 1);
    if (stack.length === 0) byTag.delete(registration.tag);
    if (byTag.size === 0) this.slots.delete(registration.type);
    return true;
  }

  private top(type: Ctor<unknown>, tag: string): Registration | undefined {
    const stack = this.slots.get(type)?.get(tag);
    return stack?.[stack.length - 1];
  }

  private stackOf(type: Ctor<unknown>, tag: string): Registration[] {
    let byTag = this.slots.get(type);
    if (!byTag) {
      byTag = new Map();
      this.slots.set(type, byTag);
    }
    let stack = byTag.get(tag);
    if (!stack) {
      stack = [];
      byTag.set(tag, stack);
    }
    return stack;
  }

  private all(): Registration[] {
    return [...this.slots.values()].flatMap((byTag) => [...byTag.values()].flat());
  }
}

export const registry = new Registry();
