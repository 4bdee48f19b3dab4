import type { MouseEvent } from 'react';

/** Hides the keyboard on a tap that is not on a field. */
export function hideKeyboardOutsideFields(hide: () => void, event: MouseEvent): void {
  if ((event.target as HTMLElement).closest('input, textarea')) return;
  hide();
}
