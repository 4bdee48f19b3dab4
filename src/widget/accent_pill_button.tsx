import { NumExtension } from '../constant/extensions';
import { Button, ButtonShape, ButtonType } from './button';

const accent = 0xff328ef5;

export interface AccentPillButtonProps {
  text: string;
  onTap: () => void;
  /** The button's height. */
  size?: number;
  /** An outlined pill with accent text, for the secondary action beside a solid one. */
  outline?: boolean;
}

/** The full-width blue pill of the app's forms and notices, white bold text on the accent colour. */
export function AccentPillButton({ text, onTap, size = 48, outline = false }: AccentPillButtonProps) {
  return (
    <Button
      type={outline ? ButtonType.outline : ButtonType.solid}
      shape={ButtonShape.pills}
      color={accent}
      size={size}
      fullWidth
      text={text}
      textStyle={outline ? { ...NumExtension.whiteBlodStyle(16), color: '#328ef5' } : NumExtension.whiteBlodStyle(16)}
      onTap={onTap}
    />
  );
}
