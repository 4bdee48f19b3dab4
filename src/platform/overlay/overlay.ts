import { action, computed, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface ToastOptions {
  durationMs?: number;
}

export interface LoadingOptions {
  /** Closes the indicator by itself after this long; without it the indicator stays until dismissed. */
  timeoutMs?: number;
}

export interface OverlayDialogOptions {
  /** A tap on the mask closes the dialog (result undefined). Default true. */
  barrierDismissible?: boolean;
  /** The device's back gesture closes the dialog. Default true. */
  backDismiss?: boolean;
  /** False: the device's back passes this dialog by, to the screen below, and the dialog stays. Default true. */
  takesBack?: boolean;
  barrierColor?: string;
  /** Closes the dialog (result undefined) when this aborts: the dialog belongs to a screen that may go first. */
  closedBy?: AbortSignal;
}

export interface ToastState {
  readonly id: number;
  readonly text: string;
  /** Follows another indicator directly, so it appears without its opening animation. */
  readonly immediate: boolean;
}

export interface LoadingState {
  readonly id: number;
  readonly message: string;
  readonly immediate: boolean;
}

export interface OverlayDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismiss: boolean;
  readonly takesBack: boolean;
  readonly barrierColor: string;
  readonly close: (result?: unknown) => void;
}

const TOAST_MS = 2000;

/** The most characters a toast shows: a longer text is cut, ending in "…". */
export const toastTextLimit = 200;

/** The text, or its first whole characters and "…" within the limit; reads no further than it keeps. */
function boundedText(text: string): string {
  // Fewer code units than the limit means fewer characters too.
  if (text.length <= toastTextLimit) return text;
  let count = 0;
  let end = 0;
  let keep = 0;
  for (const ch of text) {
    count++;
    if (count === toastTextLimit) keep = end;
    if (count > toastTextLimit) return `${text.slice(0, keep)}…`;
    end += ch.length;
  }
  return text;
}

/** Toasts, the loading indicator and overlay dialogs, shown over every screen and callable from plain code. */
export class Overlay {
  toastState: ToastState | null = null;
  loadingState: LoadingState | null = null;
  dialogs: OverlayDialog[] = [];
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Explicit actions, not the automatic kind: those run as part of a render when called from one, and
    // strict mode then refuses the change.
    makeObservable<Overlay, 'indicatorVisible' | 'backTaker' | 'hideToast' | 'dismissLoadingById' | 'removeDialog'>(
      this,
      {
        toastState: observableRef,
        loadingState: observableRef,
        dialogs: observableShallow,
        toast: action,
        showLoading: action,
        dismissLoading: action,
        showDialog: action,
        closeTopDialog: action,
        handleBack: action,
        reset: action,
        hideToast: action,
        dismissLoadingById: action,
        removeDialog: action,
        isLoading: computed,
        hasDialog: computed,
        interceptsBack: computed,
        indicatorVisible: computed,
        backTaker: computed,
      },
    );
  }

  /** Shows `text`, cut to a toast's length, for about two seconds; a newer toast replaces the one on screen. */
  toast(text: string, options: ToastOptions = {}): void {
    const immediate = this.indicatorVisible;
    const id = this.nextId++;
    this.toastState = { id, text: boundedText(text), immediate };
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.hideToast(id), options.durationMs ?? TOAST_MS);
  }

  /** Shows the blocking loading indicator; the returned function dismisses this one only, not a later one. */
  showLoading(message = '', options: LoadingOptions = {}): () => void {
    const immediate = this.indicatorVisible;
    const id = this.nextId++;
    this.loadingState = { id, message, immediate };
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    if (options.timeoutMs !== undefined) {
      this.loadingTimer = setTimeout(() => this.dismissLoadingById(id), options.timeoutMs);
    }
    return () => this.dismissLoadingById(id);
  }

  dismissLoading(): void {
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    this.loadingState = null;
  }

  get isLoading(): boolean {
    return this.loadingState !== null;
  }

  /** Opens a dialog over everything; `render` receives the handle that closes exactly this dialog. */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: OverlayDialogOptions = {},
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const owner = options.closedBy;
    if (owner?.aborted) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: unknown) => {
        if (!this.removeDialog(id)) return;
        owner?.removeEventListener('abort', ownerGone);
        resolve(result as T | undefined);
      };
      const ownerGone = () => close(undefined);
      owner?.addEventListener('abort', ownerGone);
      this.dialogs = [
        ...this.dialogs,
        {
          id,
          render: render as (close: (result?: unknown) => void) => ReactNode,
          barrierDismissible: options.barrierDismissible ?? true,
          backDismiss: options.backDismiss ?? true,
          takesBack: options.takesBack ?? true,
          barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
          close,
        },
      ];
    });
  }

  /** Closes the topmost overlay dialog with `result`; false when none is open. */
  closeTopDialog(result?: unknown): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    top.close(result);
    return true;
  }

  get hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  /** Whether the device's back gesture is taken by this layer instead of the navigation stack. */
  get interceptsBack(): boolean {
    return this.backTaker !== undefined || this.isLoading;
  }

  /** The device's back gesture: closes the top dialog that allows it; the loading indicator swallows it. */
  handleBack(): boolean {
    const top = this.backTaker;
    if (top) {
      if (top.backDismiss) top.close(undefined);
      return true;
    }
    return this.isLoading;
  }

  /** Clears everything at once; closed dialogs resolve with undefined. */
  reset(): void {
    for (const dialog of [...this.dialogs].reverse()) dialog.close(undefined);
    clearTimeout(this.toastTimer);
    this.toastState = null;
    this.dismissLoading();
  }

  /** The topmost dialog that stops the device's back. */
  private get backTaker(): OverlayDialog | undefined {
    return this.dialogs.findLast((d) => d.takesBack);
  }

  private get indicatorVisible(): boolean {
    return this.toastState !== null || this.loadingState !== null;
  }

  private hideToast(id: number): void {
    if (this.toastState?.id === id) this.toastState = null;
  }

  private dismissLoadingById(id: number): void {
    if (this.loadingState?.id === id) this.dismissLoading();
  }

  private removeDialog(id: number): boolean {
    const before = this.dialogs.length;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    return this.dialogs.length < before;
  }
}

export const overlay = new Overlay();
