import {
  allMessageKeys,
  type MessageArg,
  type MessageEntry,
  type MessageKey,
  type MessageTexts,
  messageKeys,
} from './keys.ts';

export type MessageMap = Readonly<Partial<Record<MessageKey, MessageEntry>>>;

/** Splits a template at its `{param}` places, in parameter order; the literal pieces around them remain. */
export function templatePieces(template: string, params: readonly string[]): string[] {
  const pieces: string[] = [];
  let rest = template;
  for (const param of params) {
    const place = `{${param}}`;
    const at = rest.indexOf(place);
    if (at < 0) return [template];
    pieces.push(rest.slice(0, at));
    rest = rest.slice(at + place.length);
  }
  pieces.push(rest);
  return pieces;
}

function textOf(arg: MessageArg | undefined): string {
  return arg === undefined ? '' : String(arg);
}

function entryFor(template: string, params: readonly string[]): MessageEntry {
  const pieces = templatePieces(template, params);
  if (params.length === 0 || pieces.length !== params.length + 1) return template;
  if (pieces.length === 2) {
    const [before, after] = pieces;
    return (a: MessageArg) => before + textOf(a) + after;
  }
  const [before, between, after] = pieces;
  return (a: MessageArg, b: MessageArg) => before + textOf(a) + between + textOf(b) + after;
}

/** One language's table: its code and its entries, built on first read and unchanged afterwards. */
export class MessageLookup {
  private built: MessageMap | undefined;

  constructor(
    readonly localeName: string,
    private readonly texts: MessageTexts,
  ) {}

  get messages(): MessageMap {
    this.built ??= this._notInlinedMessages();
    return this.built;
  }

  /** The literal pieces of a key's text around its argument places (a fixed text is one piece). */
  piecesOf(key: MessageKey): string[] {
    const text: unknown = this.texts[key];
    return typeof text === 'string' ? templatePieces(text, messageKeys[key]) : [];
  }

  private _notInlinedMessages(): MessageMap {
    const map: Partial<Record<MessageKey, MessageEntry>> = {};
    for (const key of allMessageKeys) {
      const text: unknown = this.texts[key];
      if (typeof text === 'string') map[key] = entryFor(text, messageKeys[key]);
    }
    return map;
  }
}
