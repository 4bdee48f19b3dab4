export { RouteEntryContext, useBackGuard, useController, useEntryClose, useRouteArgs, useRouteEntry } from './hooks';
export { chunkLoader, forgetFailedPageLoads, type LazyPage, lazyPage, lazyRoute, type RouteModule } from './lazy_page';
export { Lifecycle, setFrameScheduler } from './lifecycle';
export { Navigator, type NavigatorProps } from './Navigator';
export { Nav, nav } from './nav';
/** `Get` is another name for `registry`: `Get.find(HomeLogic)`, `Get.put(x)`. */
export {
  type Ctor,
  type DeleteOptions,
  type LazyPutOptions,
  type PutOptions,
  Registry,
  registry,
  registry as Get,
} from './registry';
export type {
  Binding,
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
