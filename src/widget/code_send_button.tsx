import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { CodeCountdown } from '../controller/code_countdown';

export interface CodeSendButtonProps {
  timer: CodeCountdown;
  className: string;
  testId: string;
  onSend: () => void;
  style?: CSSProperties;
  /** Text colour while a code may be asked for, and while counting down. */
  colors?: { ready: string; waiting: string };
  /** Says the button is inert while counting and drops those taps; off where the screen's send ignores them itself. */
  inertWhileCounting?: boolean;
}

const darkOnLight = { ready: '#1a1a1a', waiting: '#767676' };

/** The verification-code button: the countdown's label, coloured by whether a code may be asked for. */
export const CodeSendButton = observer(function CodeSendButton({
  timer,
  className,
  testId,
  onSend,
  style,
  colors = darkOnLight,
  inertWhileCounting = false,
}: CodeSendButtonProps) {
  const ready = timer.isIdle;
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      aria-disabled={inertWhileCounting ? !ready : undefined}
      style={{ ...style, color: ready ? colors.ready : colors.waiting }}
      onClick={() => {
        if (ready || !inertWhileCounting) onSend();
      }}
    >
      {timer.label}
    </button>
  );
});
