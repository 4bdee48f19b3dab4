/*
 * Copies and reads text through the Capacitor plugin on a phone and through the browser elsewhere.
 * `clipboard()` picks the port on each call. A failed write rejects, while a browser read that is
 * impossible or refused yields an empty string.
 */
import { Capacitor } from '@capacitor/core';

export interface ClipboardPort {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export const webClipboard: ClipboardPort = {
  async write(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyWithSelection(text);
  },
  async read() {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return '';
    return navigator.clipboard.readText().catch(() => '');
  },
};

// Insecure origins have no Clipboard API; a selected text area still copies.
function copyWithSelection(text: string): void {
  if (typeof document === 'undefined') throw new Error('No clipboard');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  // The copy command takes the current selection, so the area must be attached and selected first.
  // It is removed before the result is checked, so a refusal leaves no element behind.
  const copied = document.execCommand?.('copy') ?? false;
  area.remove();
  if (!copied) throw new Error('Copy refused');
}

export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
  async read() {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { type, value } = await Clipboard.read();
    // Content of another type, such as an image, reads as empty text.
    return type.startsWith('text') ? value : '';
  },
};

export function clipboard(): ClipboardPort {
  return Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard;
}
