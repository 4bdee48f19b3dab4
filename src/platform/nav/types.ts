import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';

/** Registers a route's controllers, usually lazily, when the route is pushed. */
export interface Binding {
  dependencies(): void;
}

/** A page component, or a lazily loaded one made with `lazyPage`. */
export type PageComponent = ComponentType | LazyExoticComponent<ComponentType>;

/** A page whose binding comes with its code (a route loaded on first use): the navigator asks for it. */
export interface BindingSource {
  loadBinding(): Promise<(() => Binding) | undefined>;
}

export interface RouteDef {
  name: string;
  page: PageComponent;
  binding?: () => Binding;
}

export type EntryKind = 'page' | 'sheet' | 'dialog';

/** What a sheet or dialog draws; the function form receives the handle that closes exactly this entry. */
export type EntryContent = ReactNode | ((close: (result?: unknown) => void) => ReactNode);

export interface PushOptions {
  /** Pushing the route that is already the current one is ignored unless this is false. */
  preventDuplicates?: boolean;
}

export interface ToOptions extends PushOptions {
  args?: unknown;
  binding?: () => Binding;
  /** Name reported as `nav.currentRoute` while the page is on top; empty by default. */
  name?: string;
}

export interface SheetOptions {
  /** A tap on the scrim closes the sheet (result undefined). Default true. */
  isDismissible?: boolean;
  barrierColor?: string;
}

export interface DialogOptions {
  /** A tap on the scrim closes the dialog (result undefined). Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** One entry of the navigation stack: a page, a bottom sheet or a dialog route. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name of a named page; '' for a page pushed without a name and for sheets and dialogs. */
  readonly name: string;
  readonly args: unknown;
  readonly page?: PageComponent;
  readonly content?: EntryContent;
  readonly dismissible: boolean;
  readonly barrierColor?: string;
}

export type RoutePredicate = (entry: RouteEntry) => boolean;
