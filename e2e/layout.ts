import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { showing } from './steps';

/**
 * Rows of the page that shows that a scrolling column squeezes: every child of a flex column inside a scroll
 * container (or of the scroll container itself) that would be taller if it were not allowed to shrink. Each is
 * named by its container's and its own first class, with both heights.
 */
export function squeezedRows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (el) => getComputedStyle(el).visibility !== 'hidden' && el.offsetParent !== null,
    );
    const root = shown.at(-1) ?? document.body;
    const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    const column = (el: Element) => {
      const style = getComputedStyle(el);
      return /flex/.test(style.display) && style.flexDirection.startsWith('column');
    };
    const inScroller = (el: Element) => {
      for (let at: Element | null = el; at && at !== root.parentElement; at = at.parentElement) {
        if (scrolls(at)) return true;
      }
      return false;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`;
    const found: string[] = [];
    for (const box of root.querySelectorAll<HTMLElement>('*')) {
      if (!column(box) || !inScroller(box)) continue;
      for (const child of box.children) {
        if (!(child instanceof HTMLElement) || Number(getComputedStyle(child).flexShrink) === 0) continue;
        const before = child.getBoundingClientRect().height;
        const kept = child.style.flexShrink;
        child.style.flexShrink = '0';
        const after = child.getBoundingClientRect().height;
        child.style.flexShrink = kept;
        if (after - before > 1)
          found.push(`${name(box)} > ${name(child)}: ${Math.round(before)} of ${Math.round(after)}`);
      }
    }
    return found;
  });
}

/**
 * Elements of the showing screen whose colours follow the browser's light or dark defaults instead of the
 * screen's own: each is named with the property that differs between the two schemes.
 */
export function schemeDependentColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (el) => getComputedStyle(el).visibility !== 'hidden' && el.offsetParent !== null,
    );
    const root = shown.at(-1) ?? document.body;
    const elements = [root, ...root.querySelectorAll<HTMLElement>('*')];
    const properties = ['color', 'background-color', 'border-top-color', 'caret-color', 'outline-color'] as const;
    const read = (scheme: string) => {
      document.documentElement.style.colorScheme = scheme;
      return elements.map((el) => {
        const style = getComputedStyle(el);
        return properties.map((p) => style.getPropertyValue(p));
      });
    };
    const kept = document.documentElement.style.colorScheme;
    const light = read('light');
    const dark = read('dark');
    document.documentElement.style.colorScheme = kept;
    const found: string[] = [];
    elements.forEach((el, i) => {
      properties.forEach((p, j) => {
        if (light[i][j] !== dark[i][j]) found.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} ${p}`);
      });
    });
    return [...new Set(found)];
  });
}

/** The font names the theme declares; every text on screen is drawn in one of them. */
const themeFamilies = ['pf_zh', 'pf_h', 'pingfang_heavy'];

/**
 * Visible elements that draw text (their own words, or a control's value, placeholder or caption) in a family
 * other than the theme's, by the first family of their font stack: the browser's default faces of buttons,
 * fields and monospace text areas. Dialogs and sheets are searched with the pages. Each is named by its tag,
 * first class and text.
 */
export function foreignFonts(page: Page): Promise<string[]> {
  return page.evaluate((families) => {
    const controls = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT']);
    const drawsText = (el: HTMLElement) =>
      controls.has(el.tagName) ||
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    const found: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!drawsText(el) || el.closest('svg') || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      const first = style.fontFamily
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      if (families.includes(first)) continue;
      const text = (el.textContent || (el as HTMLInputElement).placeholder || '').trim().slice(0, 24);
      found.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${text}": ${first}`);
    }
    return [...new Set(found)];
  }, themeFamilies);
}

/**
 * The showing screen neither squeezes a scrolling column nor leaves a colour to the browser's scheme, and no
 * text on screen is drawn outside the theme's font families.
 */
export async function expectOwnLayoutAndColours(page: Page): Promise<void> {
  const route = await showing(page).getAttribute('data-route');
  expect({ route, squeezed: await squeezedRows(page) }).toEqual({ route, squeezed: [] });
  expect({ route, colours: await schemeDependentColours(page) }).toEqual({ route, colours: [] });
  expect({ route, fonts: await foreignFonts(page) }).toEqual({ route, fonts: [] });
}
