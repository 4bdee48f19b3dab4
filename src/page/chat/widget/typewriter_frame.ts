import { graphemes } from './input_bar_text';

/** Milliseconds per typed character. */
export const typingStepMs = 50;
/** Steps after the last character in which the cursor blinks. */
export const blinkSteps = 8;
export const cursorText = '_';

/** One text to type out: its characters (grapheme clusters) and the length of its animation. */
export class TypewriterAnimatedText {
  readonly textCharacters: readonly string[];

  constructor(readonly text: string) {
    this.textCharacters = graphemes(text);
  }

  get duration(): number {
    return typingStepMs * (this.textCharacters.length + blinkSteps);
  }

  /** What one frame shows at animation value `value` (0..1): how many characters, and whether the cursor is on. */
  frame(value: number): TypewriterFrame {
    const n = this.textCharacters.length;
    const v = Math.min(1, Math.max(0, value));
    const k = Math.round(v * (n + blinkSteps));
    if (k === 0) return { visible: 0, cursor: false };
    if (k <= n) return { visible: k, cursor: true };
    return { visible: n, cursor: (k - n) % 2 === 0 };
  }

  /** The first `count` characters. */
  prefix(count: number): string {
    return this.textCharacters.slice(0, count).join('');
  }
}

export interface TypewriterFrame {
  visible: number;
  cursor: boolean;
}
