import { Capacitor, registerPlugin } from '@capacitor/core';
import { reaction } from 'mobx';
import { nav } from '../nav/index';
import { afterPaint } from './after_paint';

interface WindowBandPlugin {
  setColor(options: { color: string }): Promise<void>;
}

const channel = (value: string) => Math.round(Number(value)).toString(16).padStart(2, '0');

/** "#rrggbb" of a computed colour ("rgb(…)", or "rgba(…)" that is not fully transparent); undefined otherwise. */
export function hexOfCss(color: string): string | undefined {
  const parts = /^rgba?\(([^)]*)\)$/
    .exec(color.trim())?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean);
  if (!parts || parts.length < 3 || parts.slice(0, 3).some((p) => !/^\d+(\.\d+)?$/.test(p))) return undefined;
  if (parts.length > 3 && Number(parts[3]) === 0) return undefined;
  return `#${parts.slice(0, 3).map(channel).join('')}`;
}

/** The colour the page shows along its top edge: the background of the first box that has one, under its middle. */
export function topEdgeColour(doc: Document = document): string {
  const win = doc.defaultView;
  let el = win ? doc.elementFromPoint(win.innerWidth / 2, 0) : null;
  for (; el; el = el.parentElement) {
    const hex = hexOfCss(getComputedStyle(el).backgroundColor);
    if (hex) return hex;
  }
  return '#000000';
}

/**
 * On the phone, keeps the window behind the web view in the colour at the top of the screen showing. A web view
 * older than 140 cannot draw under the status bar (the safe-area plugin pads it out of the bars), so the status bar
 * shows that window: it then takes the page's colour instead of a fixed black. Looked at after each change of
 * screen and at the end of each entrance.
 */
export function followPageColourInWindow(
  setColor: (color: string) => Promise<void> = (color) =>
    registerPlugin<WindowBandPlugin>('WindowBand').setColor({ color }),
  doc: Document = document,
): () => void {
  let shown = '';
  const look = () => {
    const colour = topEdgeColour(doc);
    if (colour === shown) return;
    shown = colour;
    setColor(colour).catch(() => {
      shown = '';
    });
  };
  let cancel = () => {};
  const stop = reaction(
    () => nav.currentRoute,
    () => {
      cancel();
      cancel = afterPaint(look);
    },
    { fireImmediately: true },
  );
  doc.addEventListener('animationend', look);
  return () => {
    stop();
    cancel();
    doc.removeEventListener('animationend', look);
  };
}

/** The phone's window follows the page's colour; a browser has no such window. */
export function startWindowBand(): void {
  if (Capacitor.isNativePlatform()) followPageColourInWindow();
}
