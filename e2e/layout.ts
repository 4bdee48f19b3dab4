import type { Locator, Page } from 'playwright-core';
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
 * Tappable elements and titles that a finger or an eye reaches under a system bar: each element of the showing
 * screen or of the overlay layer that is the topmost thing somewhere inside the top or the bottom inset (what
 * `env(safe-area-inset-*)` reports, emulated or real). It is looked for twice: with every scrolling container
 * where it is, and with each scrolled to its end; an element that its container can still scroll out of that
 * bar is left alone. Each is named with the bar it lies under.
 */
export function systemBarIntrusions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.append(probe);
    const top = Number.parseFloat(getComputedStyle(probe).paddingTop);
    const bottom = Number.parseFloat(getComputedStyle(probe).paddingBottom);
    probe.remove();
    const height = window.innerHeight;
    const width = window.innerWidth;
    const bars = [
      { name: 'status bar', from: 0, to: top },
      { name: 'navigation bar', from: height - bottom, to: height },
    ].filter((bar) => bar.to - bar.from > 0);
    if (bars.length === 0) return [];

    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (el) => getComputedStyle(el).visibility !== 'hidden' && el.offsetParent !== null,
    );
    const roots = [shown.at(-1) ?? document.body, ...document.querySelectorAll<HTMLElement>('.ruq-overlay-layer')];
    const tappable =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]';
    const title = 'h1, h2, h3, [role="heading"], .ruq-app-bar-title';
    const candidates = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(`${tappable}, ${title}`)]);
    const scrolls = (el: Element) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;
    const scrollers = roots.flatMap((root) => [root, ...root.querySelectorAll<HTMLElement>('*')].filter(scrolls));

    /** The part of `el` its clipping ancestors and the window let show. */
    const shownRect = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let [l, t, rt, b] = [
        Math.max(r.left, 0),
        Math.max(r.top, 0),
        Math.min(r.right, width),
        Math.min(r.bottom, height),
      ];
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = at.getBoundingClientRect();
        [l, t, rt, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rt, c.right), Math.min(b, c.bottom)];
      }
      return rt - l > 0.5 && b - t > 0.5 ? { l, t, r: rt, b } : undefined;
    };
    /** A container of `el` can still scroll it away from the bar (down from under the status bar, up from the other). */
    const canLeave = (el: HTMLElement, underStatusBar: boolean) =>
      scrollers.some(
        (s) =>
          s !== el &&
          s.contains(el) &&
          (underStatusBar ? s.scrollTop > 1 : s.scrollTop + s.clientHeight < s.scrollHeight - 1),
      );
    const name = (el: HTMLElement) => {
      const id = el.dataset.testid ? `[data-testid="${el.dataset.testid}"]` : '';
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}${id} "${text}"`;
    };
    const found = new Set<string>();
    const look = () => {
      for (const el of candidates) {
        const rect = shownRect(el);
        if (!rect || getComputedStyle(el).visibility === 'hidden') continue;
        for (const bar of bars) {
          const t = Math.max(rect.t, bar.from);
          const b = Math.min(rect.b, bar.to);
          if (b - t <= 0.5 || canLeave(el, bar.from === 0)) continue;
          // Titles may let taps through; they are still seen, so they take part in the hit test.
          const kept = el.style.pointerEvents;
          el.style.pointerEvents = 'auto';
          const hit = [0.1, 0.5, 0.9].some((fx) =>
            [0.25, 0.75].some((fy) => {
              const at = document.elementFromPoint(rect.l + (rect.r - rect.l) * fx, t + (b - t) * fy);
              return at !== null && el.contains(at);
            }),
          );
          el.style.pointerEvents = kept;
          if (hit) found.add(`${name(el)} under the ${bar.name}`);
        }
      }
    };
    look();
    const kept = scrollers.map((s) => s.scrollTop);
    for (const s of scrollers) s.scrollTop = s.scrollHeight;
    look();
    scrollers.forEach((s, i) => {
      s.scrollTop = kept[i];
    });
    return [...found];
  });
}

/**
 * Titles of the showing screen that touch or overlap a tappable element of their own bar: the drawn text of
 * each title (its box where the box clips it) against every control of the header or bar it sits in, with the
 * two texts named.
 */
export function titleCollisions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (el) => getComputedStyle(el).visibility !== 'hidden' && el.offsetParent !== null,
    );
    const root = shown.at(-1) ?? document.body;
    const gap = 4;
    const found: string[] = [];
    for (const title of root.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"], .ruq-app-bar-title')) {
      const box = title.getBoundingClientRect();
      if (box.width === 0 || !title.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const t = { l: Math.max(text.left, box.left), r: Math.min(text.right, box.right), top: text.top, b: text.bottom };
      const bar = title.closest('header') ?? title.parentElement;
      if (!bar) continue;
      for (const control of bar.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]')) {
        if (control.contains(title) || title.contains(control)) continue;
        const c = control.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        // The control's drawn text where it has one, else its box.
        const inner = document.createRange();
        inner.selectNodeContents(control);
        const drawn = control.textContent?.trim() ? inner.getBoundingClientRect() : c;
        const overlapsVertically = Math.min(t.b, drawn.bottom) - Math.max(t.top, drawn.top) > 0;
        const apart = Math.max(drawn.left - t.r, t.l - drawn.right);
        if (overlapsVertically && apart < gap)
          found.push(
            `"${title.textContent.trim()}" and "${(control.textContent || control.getAttribute('aria-label') || '').trim()}"`,
          );
      }
    }
    return found;
  });
}

/**
 * The showing screen neither squeezes a scrolling column nor leaves a colour to the browser's scheme, draws no
 * text outside the theme's font families, keeps its titles clear of their bars' controls and its controls and
 * titles out of the system bars' insets.
 */
export async function expectOwnLayoutAndColours(page: Page): Promise<void> {
  const route = await showing(page).getAttribute('data-route');
  expect({ route, squeezed: await squeezedRows(page) }).toEqual({ route, squeezed: [] });
  expect({ route, colours: await schemeDependentColours(page) }).toEqual({ route, colours: [] });
  expect({ route, fonts: await foreignFonts(page) }).toEqual({ route, fonts: [] });
  expect({ route, collisions: await titleCollisions(page) }).toEqual({ route, collisions: [] });
  expect({ route, underBars: await systemBarIntrusions(page) }).toEqual({ route, underBars: [] });
}

/** Makes the page's phone report system bars of these heights, as Android's edge-to-edge web view does. */
export async function emulateSystemBars(page: Page, top = 24, bottom = 48): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
}

/** Narrower than this, a field shows only a few characters of what is typed into it. */
export const roomToType = 80;

/**
 * Within `root`, text that its box does not hold: an element that clips (overflow hidden or clip, an ellipsis
 * included) and whose content is wider or taller than it; a box that does not clip but is smaller than its
 * content, as a row of fixed height under a label that wrapped; a scrolling column that has to scroll sideways;
 * and a field with less than `roomToType` to type in. Each is named by its tag, first class and text.
 */
export function textNotHeld(root: Locator): Promise<string[]> {
  return root.evaluate((top, room) => {
    const name = (el: Element) => {
      const text = ((el as HTMLInputElement).placeholder || el.textContent || '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${text}"`;
    };
    const hasText = (el: Element) => (el.textContent ?? '').trim() !== '';
    const found: string[] = [];
    for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0 || el.closest('svg')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const inner = el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (inner < room) found.push(`${name(el)}: ${Math.round(inner)} px to type in`);
        continue;
      }
      const wide = el.scrollWidth - el.clientWidth > 1;
      const tall = el.scrollHeight - el.clientHeight > 1;
      if (!(wide || tall) || !hasText(el)) continue;
      const scrollsX = /(auto|scroll)/.test(style.overflowX);
      const scrollsY = /(auto|scroll)/.test(style.overflowY);
      const clips = (o: string) => o === 'hidden' || o === 'clip';
      const size = `${Math.round(el.clientWidth)}×${Math.round(el.clientHeight)} of ${el.scrollWidth}×${el.scrollHeight}`;
      if (wide && scrollsX) found.push(`${name(el)} scrolls sideways: ${size}`);
      else if ((wide && clips(style.overflowX)) || (tall && clips(style.overflowY)))
        found.push(`${name(el)} cut: ${size}`);
      else if ((wide && !scrollsX) || (tall && !scrollsY)) found.push(`${name(el)} spills: ${size}`);
    }
    return found;
  }, roomToType);
}
