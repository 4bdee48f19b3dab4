import type { CSSProperties } from 'react';
import { fontFamilies } from '../../../theme/fonts';

/** A piece of a reply: spoken text, or narration in one pair of parentheses (ASCII or full-width). */
export interface TextPiece {
  text: string;
  narration: boolean;
}

/** An ASCII pair with no parenthesis inside, or a full-width pair with no full-width parenthesis inside. */
const narrationPattern = /(\([^()]*\))|(（[^（）]*）)/g;

function isNarration(piece: string): boolean {
  return (piece.startsWith('(') && piece.endsWith(')')) || (piece.startsWith('（') && piece.endsWith('）'));
}

/** Cuts a text into speech and narration pieces, in order; empty pieces are left out. */
export function splitNarration(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  const push = (piece: string) => {
    if (piece !== '') pieces.push({ text: piece, narration: isNarration(piece) });
  };
  let last = 0;
  for (const match of text.matchAll(narrationPattern)) {
    const at = match.index ?? 0;
    push(text.slice(last, at));
    push(match[0]);
    last = at + match[0].length;
  }
  push(text.slice(last));
  return pieces;
}

/** Both kinds of piece share these so the text does not reflow as narration turns grey. */
export const pieceSpacing: CSSProperties = { lineHeight: 1.4, letterSpacing: 0.5 };

export const narrationStyle: CSSProperties = {
  color: '#999999',
  fontFamily: fontFamilies.pfH,
  fontSize: 16,
  ...pieceSpacing,
};
