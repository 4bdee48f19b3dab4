/*
 * Draws a tappable box out of stacked layers. Type, shape, colour and optional border are first
 * resolved into a fill, a border and a radius by a pure function; the component then paints these
 * as absolutely positioned spans around the label. Pointer events toggle a pressed state that adds
 * the highlight layer, and clicks as well as Enter and Space end in the same callback.
 */
import { type CSSProperties, type KeyboardEvent, memo, useCallback, useState } from 'react';
import { type Argb, ColorExtension } from '../constant/color';
import { EdgeInsets, type TextStyle } from '../constant/constant';

/**
 * The values also appear in the data-type attribute of the rendered element, so changing one
 * changes the markup.
 */
export enum ButtonType {
  solid = 'solid',
  outline = 'outline',
  outline2x = 'outline2x',
  transparent = 'transparent',
}

export enum ButtonShape {
  pills = 'pills',
  square = 'square',
  standard = 'standard',
}

/**
 * Reaches only the data-position attribute; no style here depends on it.
 */
export enum Position {
  start = 'start',
}

export interface BorderSide {
  color: Argb;
  width: number;
}

export interface ButtonProps {
  onTap?: () => void;
  textStyle: TextStyle;
  /**
   * For the outline types it replaces the default colour and width; for solid it adds a border;
   * transparent ignores it.
   */
  borderSide?: BorderSide;
  /**
   * Shown while the pointer is down. Left out, it is fully transparent, so a press shows no
   * change.
   */
  highlightColor?: Argb;
  padding?: EdgeInsets;
  /** Milliseconds of the shape and colour animation. */
  duration?: number;
  type: ButtonType;
  shape: ButtonShape;
  color: Argb;
  /** The button's height. */
  size: number;
  text?: string;
  position?: Position;
  fullWidth?: boolean;
}

/**
 * Radii in pixels. CSS scales down radii that do not fit, so 50 on a button 40 high becomes 20, a
 * half-round end; above a height of 100 the ends would have a straight part.
 */
const radiusOf: Record<ButtonShape, number> = {
  [ButtonShape.pills]: 50,
  [ButtonShape.square]: 0,
  [ButtonShape.standard]: 3,
};

export const buttonMinWidth = 80;

/** The resolved look of a button: fill, border (none when width 0) and corner radius (none for transparent). */
export function buttonAppearance(
  type: ButtonType,
  shape: ButtonShape,
  color: Argb,
  borderSide?: BorderSide,
): { fill: Argb; border: BorderSide; radius: number | undefined } {
  const fill = type === ButtonType.solid ? color : 0x00000000;
  // Returns before borderSide is looked at, so a transparent button never gets a border.
  if (type === ButtonType.transparent) return { fill, border: { color, width: 0 }, radius: undefined };
  if (type === ButtonType.outline || type === ButtonType.outline2x) {
    // The ?? keeps an explicit width of 0, which removes the outline. A given width also beats the
    // type's own: outline2x with width 1 draws 1 pixel, not 2.
    const width = borderSide?.width ?? (type === ButtonType.outline2x ? 2 : 1);
    return { fill, border: { color: borderSide?.color ?? color, width }, radius: radiusOf[shape] };
  }
  // Only solid gets here; without a borderSide the width of 0 keeps the border span from being
  // rendered.
  return { fill, border: borderSide ?? { color, width: 0 }, radius: radiusOf[shape] };
}

/**
 * One object shared by every button that passes no padding, so it must not be mutated.
 */
const defaultPadding = EdgeInsets.symmetric(8, 0);

/**
 * The app's button. The outer box stays rectangular so that a tap in a corner outside a curved outline
 * still counts as a tap on the button.
 */
export const Button = memo(function Button({
  onTap,
  textStyle,
  borderSide,
  highlightColor = 0x00000000,
  padding = defaultPadding,
  duration = 200,
  type,
  shape,
  color,
  size,
  text,
  position = Position.start,
  fullWidth = false,
}: ButtonProps) {
  // Set on pointer down and cleared on up, leave and cancel; without the last two, a press that
  // ends elsewhere would leave the highlight on.
  const [pressed, setPressed] = useState(false);
  // Lets the browser's focus outline show while focused; otherwise the root style turns it off.
  const [focused, setFocused] = useState(false);
  const { fill, border, radius } = buttonAppearance(type, shape, color, borderSide);

  // A div with the button role gets no key activation from the browser, so Enter and Space are
  // handled here.
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        // Keeps Space from scrolling the page.
        e.preventDefault();
        onTap?.();
      }
    },
    [onTap],
  );

  // Border width is not listed, so it changes at once, as does the highlight, which is added and
  // removed rather than recoloured.
  const transition = `background-color ${duration}ms, border-color ${duration}ms, border-radius ${duration}ms`;
  // The relative position anchors the absolute layers. textStyle is spread last, so a property it
  // shares with this object wins.
  const root: CSSProperties = {
    position: 'relative',
    display: fullWidth ? 'flex' : 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    height: size,
    minWidth: buttonMinWidth,
    width: fullWidth ? '100%' : undefined,
    maxWidth: fullWidth ? '100%' : undefined,
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    outline: focused ? undefined : 'none',
    ...textStyle,
  };
  // Common to fill, highlight and border. They ignore pointer events, and an undefined radius
  // leaves the corners unstyled.
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    borderRadius: radius,
    pointerEvents: 'none',
    transition,
  };

  // Order matters for painting: fill, highlight, label, border. The label is positioned too,
  // otherwise the absolute layers would cover it.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-disabled={false}
      className="ruq-button"
      data-type={type}
      data-shape={shape}
      data-position={position}
      data-pressed={pressed || undefined}
      style={root}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <span className="ruq-button-fill" style={{ ...layer, backgroundColor: ColorExtension.toCss(fill) }} />
      {pressed && (
        <span
          className="ruq-button-highlight"
          style={{ ...layer, backgroundColor: ColorExtension.toCss(highlightColor) }}
        />
      )}
      <span className="ruq-button-label" style={{ position: 'relative', padding: EdgeInsets.toCss(padding) }}>
        {text ?? null}
      </span>
      {border.width > 0 && (
        <span
          className="ruq-button-border"
          style={{ ...layer, border: `${border.width}px solid ${ColorExtension.toCss(border.color)}` }}
        />
      )}
    </div>
  );
});
