import { Capacitor } from '@capacitor/core';

type VisibilityListener = (visible: boolean) => void;

/** Follows the on-screen keyboard being shown or hidden. */
export interface KeyboardWatcher {
  readonly visible: boolean;
  /** Calls the listener on every change; returns the unsubscribe. */
  onChange(listener: VisibilityListener): () => void;
  /** Takes the focus away from the text field, which closes the keyboard. */
  hide(): void;
}

class KeyboardVisibility implements KeyboardWatcher {
  visible = false;
  private listeners = new Set<VisibilityListener>();

  constructor(start: (set: (visible: boolean) => void) => void) {
    start((visible) => this.set(visible));
  }

  onChange(listener: VisibilityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (Capacitor.isNativePlatform()) void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide());
  }

  private set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}

// A phone browser shrinks the visual viewport by the keyboard's height; 150 px tells it from toolbars.
function watchViewport(set: (visible: boolean) => void): void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return;
  const fullHeight = () => window.innerHeight;
  viewport.addEventListener('resize', () => set(fullHeight() - viewport.height > 150));
}

function watchNative(set: (visible: boolean) => void): void {
  void import('@capacitor/keyboard').then(({ Keyboard }) => {
    void Keyboard.addListener('keyboardWillShow', () => set(true));
    void Keyboard.addListener('keyboardWillHide', () => set(false));
  });
}

let instance: KeyboardWatcher | undefined;

/** The process-wide keyboard watcher. */
export function keyboard(): KeyboardWatcher {
  instance ??= new KeyboardVisibility(Capacitor.isNativePlatform() ? watchNative : watchViewport);
  return instance;
}

/** A watcher driven by hand, for unit tests of screens that follow the keyboard. */
export function manualKeyboard(): KeyboardWatcher & { setVisible(visible: boolean): void } {
  let setter: (visible: boolean) => void = () => undefined;
  const watcher = new KeyboardVisibility((set) => {
    setter = set;
  });
  return Object.assign(watcher, { setVisible: (visible: boolean) => setter(visible) });
}
