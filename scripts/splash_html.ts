// The splash's first frame in index.html: its texts filled in at build time, and a few lines run inline as the
// page is read that put them in the device's language, so the browser paints the splash before any script file
// arrives and React's splash then draws the very same pixels.
import type { Plugin } from 'vite';
import { withdrawnLanguageCodes } from '../src/generated/intl/locale.ts';
import { messages as de } from '../src/generated/intl/messages_de.ts';
import { messages as en } from '../src/generated/intl/messages_en.ts';
import { messages as es } from '../src/generated/intl/messages_es.ts';
import { messages as fr } from '../src/generated/intl/messages_fr.ts';
import { messages as id } from '../src/generated/intl/messages_id.ts';
import { messages as ja } from '../src/generated/intl/messages_ja.ts';
import { messages as ms } from '../src/generated/intl/messages_ms.ts';
import { messages as ru } from '../src/generated/intl/messages_ru.ts';
import { messages as vi } from '../src/generated/intl/messages_vi.ts';
import { messages as zh } from '../src/generated/intl/messages_zh.ts';

type Table = { readonly messages: Readonly<Record<string, unknown>> };
const tables: Readonly<Record<string, Table>> = { de, en, es, fr, id, ja, ms, ru, vi, zh };

/** Elements of the page that show a message: `<h1 data-text="key"></h1>`. */
const textElement = /(<([a-z0-9]+)\b[^>]*\bdata-text="([A-Za-z0-9_]+)"[^>]*>)(<\/\2>)/g;

function text(table: Table, key: string): string {
  const entry = table.messages[key];
  if (typeof entry !== 'string') throw new Error(`index.html shows "${key}", which is no plain message`);
  return entry;
}

const escapeHtml = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * Picks the language as the start-up does for the texts (the first of the browser's languages, its first subtag
 * with withdrawn codes replaced, English outside the ten), sets it on the page and puts the texts in.
 */
export function splashLanguageScript(keys: readonly string[]): string {
  const texts: Record<string, Record<string, string>> = {};
  for (const [language, table] of Object.entries(tables)) {
    if (language === 'en') continue;
    texts[language] = Object.fromEntries(keys.map((key) => [key, text(table, key)]));
  }
  const aliases = Object.fromEntries(Object.entries(withdrawnLanguageCodes).filter(([, code]) => code in tables));
  // JSON in a script: "<" escaped, so no text can close the element.
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return (
    `(function(n,d){var t=${json(texts)},a=${json(aliases)},` +
    "g=n.languages&&n.languages[0]!=null?n.languages[0]:n.language!=null?n.language:'';" +
    "g=String(g).trim().split(/[-_.@]/)[0];var l=/^[A-Za-z]{2,8}$/.test(g)?g.toLowerCase():'';" +
    "l=a[l]||l;var x=t[l];d.documentElement.lang=x?l:'en';if(!x)return;" +
    "var e=d.querySelectorAll('[data-text]');for(var i=0;i<e.length;i++){var k=e[i].getAttribute('data-text');" +
    'if(x[k]!=null)e[i].textContent=x[k]}})(navigator,document)'
  );
}

/** The page with its message elements filled in English and, after the last, the script that localises them. */
export function fillSplashTexts(html: string): string {
  const keys: string[] = [];
  const filled = html.replace(textElement, (_, open: string, _tag: string, key: string, close: string) => {
    keys.push(key);
    return `${open}${escapeHtml(text(en, key))}${close}`;
  });
  if (keys.length === 0) return html;
  // Right after the last text element (they hold no other elements), so the script finds them all.
  const closeAt = filled.indexOf('</', filled.lastIndexOf('data-text="'));
  const after = filled.indexOf('>', closeAt) + 1;
  return `${filled.slice(0, after)}<script>${splashLanguageScript(keys)}</script>${filled.slice(after)}`;
}

export function splashFirstFrame(): Plugin {
  return {
    name: 'ruq-splash-first-frame',
    transformIndexHtml: { order: 'pre', handler: fillSplashTexts },
  };
}
