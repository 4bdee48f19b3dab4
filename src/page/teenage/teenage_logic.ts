import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { eventBus, TeenageEvent } from '../../event/index';
import { SharedInstance } from '../../utils/shared_instance';
import { debugLine, intArg, ownRouteArgs } from './page_support';

/** 0: the mode is off; 1: the mode is on; 2: the guardian was verified and the PIN cleared. */
export type TeenagePageType = 0 | 1 | 2;

function pageTypeOf(value: number): TeenagePageType {
  return value === 1 || value === 2 ? value : 0;
}

/** The minor-protection mode page: starts the PIN and guardian pages and tells the app when they succeeded. */
export class TeenageLogic extends BaseController {
  pageType: TeenagePageType = 0;
  private busy = false;
  private stopFollowing: (() => void) | undefined;

  /** `args` stands in for the route's arguments where the controller is made outside a route. */
  constructor(private readonly args?: unknown) {
    super();
    makeObservable(this, { pageType: observable });
  }

  override onInit(): void {
    const args = this.args ?? ownRouteArgs(this);
    runInAction(() => {
      this.pageType = pageTypeOf(intArg(args, 'pageType', 0));
    });
    // A change the server took after its page was left shows here too; the verified state stays as it is.
    this.stopFollowing = reaction(
      () => SharedInstance.instance.isUnderage,
      (on) => {
        if (this.pageType === 2) return;
        runInAction(() => {
          this.pageType = on ? 1 : 0;
        });
      },
    );
    super.onInit();
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    super.onClose();
  }

  /** The main button: turn the mode on or off through the PIN page; after a guardian check it only closes. */
  async tapOpenTeenage(): Promise<void> {
    if (this.pageType === 2) {
      this.close();
      return;
    }
    if (!this.claim()) return;
    try {
      const result = await this.toNamed('/ruq/psd', { inputType: this.pageType });
      debugLine(`teenage psd tapOpenTeenage result: ${result}`);
      if (result !== undefined && result !== null) eventBus.fire(new TeenageEvent());
      this.close();
    } finally {
      this.busy = false;
    }
  }

  /** "忘记密码": proves the guardian's phone, which clears the PIN and turns the mode off. */
  async passwordForget(): Promise<void> {
    if (!this.claim()) return;
    try {
      const result = await this.toNamed('/ruq/reserve', { reserveType: 1 });
      debugLine(`teenage reserve tapOpenTeenage result: ${result}`);
      if (result === undefined || result === null) return;
      eventBus.fire(new TeenageEvent());
      if (this.isClosed) return;
      runInAction(() => {
        this.pageType = 2;
      });
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    this.closePage();
  }

  // A second tap while a page opened by the first is still up would push nothing and close this page under it.
  private claim(): boolean {
    if (this.busy || this.isClosed) return false;
    this.busy = true;
    return true;
  }
}
