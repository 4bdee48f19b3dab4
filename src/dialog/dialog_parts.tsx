import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { appLanguage } from '../platform/startup/language';

/** The handle a presenter gives its dialog: it closes exactly that dialog, with the choice as its result. */
export type DialogClose = (result?: boolean) => void;

export const accent = '#328ef5';

/** Closes through the presenter's handle first, then reports the choice. */
export function choose(close: DialogClose, onResult: ((value: boolean) => void) | undefined, value: boolean): void {
  close(value);
  onResult?.(value);
}

/** Content is start-aligned in Chinese and centred in every other interface language. */
export function contentAlign(): CSSProperties['textAlign'] {
  return appLanguage.textLocale.languageCode === 'zh' ? 'start' : 'center';
}

const stop = (e: MouseEvent) => e.stopPropagation();

/** A screen-filling transparent surface; a tap on it outside the box calls `onOutsideTap` when given. */
export function Surface({
  children,
  onOutsideTap,
  testId,
}: {
  children: ReactNode;
  onOutsideTap?: () => void;
  testId?: string;
}) {
  return (
    <div className="ruq-dialog-surface" data-testid={testId} onClick={onOutsideTap}>
      {children}
    </div>
  );
}

/** The dialog's box: taps on it never reach the surface around it. */
export function Box({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return (
    <div className="ruq-dialog-box" style={style} onClick={stop}>
      {children}
    </div>
  );
}

/** A plain tappable area used for the dialogs' filled confirm buttons. */
export function TapArea({
  onTap,
  style,
  children,
  testId,
}: {
  onTap: () => void;
  style: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button type="button" className="ruq-dialog-tap" style={style} data-testid={testId} onClick={onTap}>
      {children}
    </button>
  );
}
