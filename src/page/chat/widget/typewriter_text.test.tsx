/*
 * Drives the typewriter on a fake clock and checks three layers: the pure mapping from animation
 * value to visible characters, the cutting of text into speech and narration, and the mounted
 * component. Component tests move time forward with advance and then read the DOM through shown,
 * cursor and narration. Expected times come from untilChars, which adds one frame because the
 * first animation frame only records the start time. Profiler and a render counter check how often
 * React commits, not just what ends up on screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { narrationCases } from '../../../test/narration_cases';
import { splitNarration } from './narration';
import { CustomAnimatedTextKit, TypewriterAnimatedText, TypewriterText, typingStepMs } from './typewriter_text';

const frameMs = 16;

beforeEach(() => {
  // Frames and timeouts must share one clock: typing runs on requestAnimationFrame, while the
  // pause after it runs on setTimeout.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
});
afterEach(() => {
  // Unmounting comes first, so that the effect's cancelAnimationFrame and clearTimeout still reach
  // the fake timers that issued their ids.
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const typewriter = () => screen.getByTestId('typewriter');
/** The text on screen without the cursor. */
const shown = () => typewriter().textContent!.replace(/_$/, '');
/**
 * Read from the attribute because the underscore stays in the DOM while hidden, merely
 * transparent.
 */
const cursor = () => typewriter().querySelector('[data-cursor]')!.getAttribute('data-cursor');
const narration = () => Array.from(typewriter().querySelectorAll('[data-narration]'), (el) => el.textContent);

/** Time from mounting until `count` characters show: the first frame starts the clock. */
const untilChars = (count: number) => frameMs + typingStepMs * count;

const renders = { row: 0 };
function Row() {
  renders.row++;
  return <TypewriterText text={'x'.repeat(20)} />;
}

/**
 * Offers two new texts in mid-run: "help me" continues the "hel" on screen at that moment, "other"
 * does not.
 */
function Switchable({ onDone }: { onDone: () => void }) {
  const [text, setText] = useState('hello');
  return (
    <>
      <button type="button" onClick={() => setText('help me')}>
        extend
      </button>
      <button type="button" onClick={() => setText('other')}>
        replace
      </button>
      <TypewriterText text={text} onDone={onDone} />
    </>
  );
}

describe('one frame', () => {
  const abc = new TypewriterAnimatedText('abc');
  const steps = 3 + 8;
  // Each value is a step divided by 11, so frame() rounds it back to that step k. For 5 / 11, k is
  // 5, two past the 3 characters, and an even distance shows the cursor; step 4 is an odd distance
  // and hides it.
  it.each([
    ['nothing at the start', 0, 0, false],
    ['first character with the cursor', 1 / steps, 1, true],
    ['a half step rounds up', 1.5 / steps, 2, true],
    ['last character', 3 / steps, 3, true],
    ['first blink step hides the cursor', 4 / steps, 3, false],
    ['second blink step shows it', 5 / steps, 3, true],
    ['the end shows it (8 steps: even)', 1, 3, true],
    ['values past the end are clamped', 1.7, 3, true],
  ])('%s', (_, value, visible, cursorOn) => {
    expect(abc.frame(value)).toEqual({ visible, cursor: cursorOn });
  });

  it('counts emoji and combined letters as one character each', () => {
    // The family emoji is several code points and the accented e is two, yet the text counts as 3
    // characters: 3 + 8 steps of 50 ms make 550 ms.
    const text = new TypewriterAnimatedText('👨‍👩‍👧e\u0301你');
    expect(text.textCharacters).toEqual(['👨‍👩‍👧', 'e\u0301', '你']);
    expect(text.duration).toBe(typingStepMs * 11);
    expect(text.prefix(text.frame(2 / 11).visible)).toBe('👨‍👩‍👧e\u0301');
  });
});

describe('narration pieces', () => {
  it.each([
    ...narrationCases,
    [
      '（他笑了）你好',
      [
        ['（他笑了）', true],
        ['你好', false],
      ],
    ],
    ['(open only', [['(open only', false]]],
    ['', []],
  ])('%s', (text, pieces) => {
    expect(splitNarration(text).map((p) => [p.text, p.narration])).toEqual(pieces);
  });
});

describe('typing a reply', () => {
  it('types at 50 ms per character, blinks, shows the whole text, then calls onDone once after the pause', async () => {
    const onDone = vi.fn();
    render(<TypewriterText text="hi(yo)" onDone={onDone} />);
    expect(shown()).toBe('');
    expect(cursor()).toBe('hidden');
    // Rounding shows a character up to half a step early, which absorbs the 16 ms frame grid: at
    // 116 ms the latest frame ran at 112, 96 ms after the start, and 96 / 50 = 1.92 rounds to 2.
    await advance(untilChars(2));
    expect(shown()).toBe('hi');
    expect(cursor()).toBe('shown');
    await advance(typingStepMs * 4);
    expect(shown()).toBe('hi(yo)');
    // The 14 steps take 700 ms from the first frame, so typing ends on the frame at 720 ms and the
    // pause runs until about 1720. The checks below fall at about 1632 and 1832, on either side of
    // it.
    await advance(typingStepMs * 8 + frameMs);
    expect(typewriter()).not.toHaveAttribute('data-typing');
    expect(cursor()).toBe('hidden');
    await advance(900);
    expect(onDone).not.toHaveBeenCalled();
    await advance(200);
    expect(onDone).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('hi(yo)');
    expect(narration()).toEqual(['(yo)']);
  });

  it('turns narration grey only once its closing parenthesis is visible', async () => {
    render(<TypewriterText text="a(bc)d" />);
    // The prefix "a(bc" has no closing parenthesis, so the pattern finds no pair and the whole
    // prefix counts as speech.
    await advance(untilChars(4));
    expect(shown()).toBe('a(bc');
    expect(narration()).toEqual([]);
    await advance(typingStepMs);
    expect(shown()).toBe('a(bc)');
    expect(narration()).toEqual(['(bc)']);
  });

  it('an empty text only blinks for 400 ms, pauses and finishes', async () => {
    const onDone = vi.fn();
    render(<TypewriterText text="" onDone={onDone} />);
    await advance(frameMs + 400 + 990);
    expect(onDone).not.toHaveBeenCalled();
    await advance(50);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('never finishes once unmounted, during typing or during the pause', async () => {
    const whileTyping = vi.fn();
    const { unmount } = render(<TypewriterText text="hello" onDone={whileTyping} />);
    await advance(untilChars(2));
    unmount();
    const whilePausing = vi.fn();
    const second = render(<TypewriterText text="x" onDone={whilePausing} />);
    // One character takes 450 ms with its blinks, so this stops roughly halfway through the 1000
    // ms pause, when a timeout and no longer a frame is pending.
    await advance(untilChars(1) + 400 + 500);
    second.unmount();
    await advance(5000);
    expect(whileTyping).not.toHaveBeenCalled();
    expect(whilePausing).not.toHaveBeenCalled();
  });

  it('commits once per visible change: each typing step, then the pause', async () => {
    const seen: string[] = [];
    // Runs at each commit, after the DOM has changed, so every entry is a state that was really
    // put on screen; a redundant commit would appear as a duplicate.
    const record = () => seen.push(`${typewriter().textContent}|${cursor()}|${typewriter().dataset.typing ?? ''}`);
    const text = 'ab(c)d';
    render(
      <Profiler id="typewriter" onRender={record}>
        <TypewriterText text={text} />
      </Profiler>,
    );
    const steps = text.length + 8;
    // One frame per act, so each frame's updates commit on their own as in the app.
    for (let t = 0; t < untilChars(steps) + 1100; t += frameMs) await advance(frameMs);
    const typed = Array.from(text, (_, i) => `${text.slice(0, i + 1)}_|shown|true`);
    // The first blink step is an odd distance past the text, hence hidden; the eighth is shown,
    // and the pause then hides the cursor in one last commit.
    const blinks = Array.from({ length: 8 }, (_, i) => `${text}_|${i % 2 === 0 ? 'hidden' : 'shown'}|true`);
    expect(seen).toEqual(['_|hidden|true', ...typed, ...blinks, `${text}_|hidden|`]);
  });

  it('re-renders only itself on each step', async () => {
    renders.row = 0;
    render(<Row />);
    await advance(untilChars(20) + 2000);
    expect(shown()).toBe('x'.repeat(20));
    expect(renders.row).toBe(1);
  });
});

describe('a list of texts', () => {
  it('types each from empty after the pause of the one before, and calls onDone once after the last', async () => {
    const onDone = vi.fn();
    const seen: string[] = [];
    const texts = ['ab', 'cd'];
    render(
      <Profiler id="kit" onRender={() => seen.push(shown())}>
        <CustomAnimatedTextKit texts={texts} onDone={onDone} />
      </Profiler>,
    );
    for (let t = 0; t < 2 * (untilChars(2 + 8) + 1100); t += frameMs) await advance(frameMs);
    // The last "ab" is the pause commit of the first text, so what follows belongs to the second,
    // starting with the blank view.
    const second = seen.slice(seen.lastIndexOf('ab') + 1);
    expect(second.slice(0, 3)).toEqual(['', 'c', 'cd']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('cd');
  });
});

describe('a text given while it runs', () => {
  it.each([
    ['one that continues what is shown', 'extend'],
    ['a different one', 'replace'],
  ])('is not picked up, %s: the running text types on and finishes once', async (_name, button) => {
    const onDone = vi.fn();
    render(<Switchable onDone={onDone} />);
    await advance(untilChars(3));
    expect(shown()).toBe('hel');
    // TypewriterText passes a new array on this render, but the kit keeps its first texts in
    // state, so the running effect is not restarted.
    act(() => screen.getByText(button).click());
    await advance(frameMs + typingStepMs);
    expect(shown()).toBe('hell');
    await advance(typingStepMs * (1 + 8) + 1100);
    expect(shown()).toBe('hello');
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the cursor', () => {
  it('takes the colour of the text it follows, not the white of the chat around it', async () => {
    render(
      <div style={{ color: '#ffffff' }}>
        <TypewriterText text="hello" textStyle={{ color: '#000000', fontSize: 16 }} />
      </div>,
    );
    await advance(untilChars(2));
    expect(cursor()).toBe('shown');
    // The cursor span sets no colour while shown; it inherits from the typewriter's outer span,
    // which carries textStyle.
    const mark = typewriter().querySelector<HTMLElement>('[data-cursor]')!;
    expect(getComputedStyle(mark).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(mark).fontSize).toBe('16px');
  });
});
