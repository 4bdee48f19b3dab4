import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';
import { journeyMs } from '../../../utils/journey_clock';
import { narrationStyle, pieceSpacing, splitNarration } from './narration';
import { cursorText, TypewriterAnimatedText } from './typewriter_frame';

export { TypewriterAnimatedText, typingStepMs } from './typewriter_frame';

/** The wait after a text has been typed out and before the next step. */
export const defaultPauseMs = 1000;

export interface CustomAnimatedTextKitProps {
  /** Typed out one after the other, once. */
  texts: readonly string[];
  /** The style of spoken text; narration in parentheses is grey. */
  textStyle?: CSSProperties;
  pause?: number;
  /** Called once, after the last text has been typed and its pause has passed; never after unmounting. */
  onDone?: () => void;
  className?: string;
}

/** The pieces of a text, narration grey, followed by the cursor that keeps its width while hidden. */
export function RichPieces({ text, textStyle, cursor }: { text: string; textStyle?: CSSProperties; cursor: boolean }) {
  return (
    <>
      {splitNarration(text).map((piece, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are rebuilt from the text each time
          key={i}
          data-narration={piece.narration || undefined}
          style={piece.narration ? narrationStyle : { ...textStyle, ...pieceSpacing }}
        >
          {piece.text}
        </span>
      ))}
      <span
        data-cursor={cursor ? 'shown' : 'hidden'}
        style={{ ...pieceSpacing, color: cursor ? undefined : 'transparent' }}
      >
        {cursorText}
      </span>
    </>
  );
}

/** What the kit shows between commits: the typed text, the cursor, and whether the whole text is held for the pause. */
interface View {
  text: string;
  cursor: boolean;
  pausing: boolean;
}

const blank: View = { text: '', cursor: false, pausing: false };

/**
 * Types its texts out at 50 ms per character with a cursor that blinks at the end, then shows each whole.
 * Each step re-renders only this component, from its own state, and only when what it shows changes.
 * It runs the texts it was first given: texts given while it runs are not picked up.
 */
export const CustomAnimatedTextKit = memo(function CustomAnimatedTextKit({
  texts: given,
  textStyle,
  pause = defaultPauseMs,
  onDone,
  className,
}: CustomAnimatedTextKitProps) {
  const [texts] = useState(given);
  const [index, setIndex] = useState(0);
  const [view, setView] = useState<View>(blank);
  // Finishing shows nothing new, so it is kept out of state; the whole text stays shown as pausing.
  const done = useRef(false);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const lastView = useRef(view);
  // A state set with an unchanged value can still cost React a commit, so unchanged frames set nothing.
  const show = useRef((next: View) => {
    const prev = lastView.current;
    if (prev.text === next.text && prev.cursor === next.cursor && prev.pausing === next.pausing) return;
    lastView.current = next;
    setView(next);
  }).current;

  const last = Math.max(0, texts.length - 1);
  const at = Math.min(index, last);
  const current = texts[at] ?? '';
  const isLast = at === last;

  useEffect(() => {
    if (done.current) return;
    const animated = new TypewriterAnimatedText(current);
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const value = (now - start) / journeyMs(animated.duration);
      const f = animated.frame(value);
      const finished = value >= 1;
      show({ text: animated.prefix(f.visible), cursor: f.cursor, pausing: finished });
      if (!finished) {
        frame = requestAnimationFrame(tick);
        return;
      }
      timer = setTimeout(() => {
        if (isLast) {
          done.current = true;
          onDoneRef.current?.();
        } else {
          show(blank);
          setIndex((i) => i + 1);
        }
      }, journeyMs(pause));
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [current, isLast, pause, show]);

  const complete = view.pausing;
  const text = complete ? current : view.text;
  return (
    <span
      className={className}
      data-testid="typewriter"
      data-typing={complete ? undefined : 'true'}
      // The cursor inherits the text style from here, so it shows on a white bubble as the text does.
      style={{ ...textStyle, textAlign: 'start' }}
    >
      <RichPieces text={text} textStyle={textStyle} cursor={!complete && view.cursor} />
    </span>
  );
});

export interface TypewriterTextProps extends Omit<CustomAnimatedTextKitProps, 'texts'> {
  text: string;
}

/** One reply typed out; the chat's form of the kit. */
export const TypewriterText = memo(function TypewriterText({ text, ...rest }: TypewriterTextProps) {
  return <CustomAnimatedTextKit texts={[text]} {...rest} />;
});
