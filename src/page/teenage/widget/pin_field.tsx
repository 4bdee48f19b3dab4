import { useCallback, useEffect, useRef, useState } from 'react';
import { NumExtension } from '../../../constant/extensions';
import type { FocusNode } from '../focus_node';
import { pinLength } from '../password_logic';

export const revealDigitMs = 1000;
export const maskMark = '●';

export interface PinFieldProps {
  value: string;
  onChange: (text: string) => void;
  focusNode: FocusNode;
}

/** Four underlined cells over one hidden number field; each digit shows for a moment, then is masked. */
export function PinField({ value, onChange, focusNode }: PinFieldProps) {
  const [revealed, setRevealed] = useState(-1);
  const previous = useRef(value);

  useEffect(() => {
    const grew = value.length > previous.current.length;
    previous.current = value;
    if (!grew) {
      setRevealed(-1);
      return;
    }
    setRevealed(value.length - 1);
    const timer = setTimeout(() => setRevealed(-1), revealDigitMs);
    return () => clearTimeout(timer);
  }, [value]);

  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      focusNode.attach(el);
      return () => focusNode.attach(null);
    },
    [focusNode],
  );

  const active = Math.min(value.length, pinLength - 1);
  return (
    <div className="ruq-pin-field" data-testid="pin-field">
      {Array.from({ length: pinLength }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions
          key={i}
          className={`ruq-pin-cell${i === active ? ' active' : ''}`}
          data-testid={`pin-cell-${i}`}
          style={NumExtension.whiteBlodStyle(16)}
        >
          {i < value.length ? (i === revealed ? value[i] : maskMark) : ''}
        </div>
      ))}
      <input
        ref={attach}
        className="ruq-pin-input"
        data-testid="pin-input"
        aria-label="PIN"
        type="tel"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={pinLength}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
