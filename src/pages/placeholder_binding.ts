import { type Binding, Lifecycle, registry } from '../platform/nav/index';

/** Stands in for the controller of a screen that is not built yet; it carries the real controller's name. */
export class PlaceholderLogic extends Lifecycle {
  constructor(
    readonly routeName: string,
    readonly controllerName: string,
  ) {
    super();
  }
}

/** Registers the stand-in controller lazily under the route's name, as a real binding registers its own. */
export class PlaceholderBinding implements Binding {
  constructor(
    readonly routeName: string,
    readonly controllerName: string,
  ) {}

  dependencies(): void {
    registry.lazyPut(PlaceholderLogic, () => new PlaceholderLogic(this.routeName, this.controllerName), {
      tag: this.routeName,
    });
  }
}
