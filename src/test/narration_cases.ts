/** Replies and the pieces they split into, as [text, narration?] pairs: both kinds of parentheses, and nesting. */
export const narrationCases: [string, [string, boolean][]][] = [
  [
    'a(b)c（d）e',
    [
      ['a', false],
      ['(b)', true],
      ['c', false],
      ['（d）', true],
      ['e', false],
    ],
  ],
  [
    '(a(b)c)',
    [
      ['(a', false],
      ['(b)', true],
      ['c)', false],
    ],
  ],
];
