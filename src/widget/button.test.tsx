/*
 * Renders the button with a full set of default props and inspects the result through its role,
 * its part class names and its inline styles. The first group covers how type, shape and border
 * settings turn into drawn layers; the second sends clicks, keys and pointer events and watches
 * the callback and the highlight. No layout is measured: sizes are read from the style attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NumExtension } from '../constant/extensions';
import { type BorderSide, Button, type ButtonProps, ButtonShape, ButtonType } from './button';

/**
 * Colours are written alpha first: 0xff is opaque, then 0x32, 0x8e, 0xf5 are 50, 142, 245, the
 * numbers expected in the CSS strings below.
 */
const blue = 0xff328ef5;
const red = 0xffff0000;

/**
 * Renders one button and returns handles to it. The overrides are spread last, so even an explicit
 * undefined replaces a default, which is how a test removes the label.
 */
function renderButton(props: Partial<ButtonProps> = {}) {
  const onTap = vi.fn();
  const all: ButtonProps = {
    onTap,
    textStyle: NumExtension.whiteBlodStyle(14),
    type: ButtonType.solid,
    shape: ButtonShape.pills,
    color: blue,
    size: 40,
    text: 'OK',
    highlightColor: 0x33ffffff,
    ...props,
  };
  const view = render(<Button {...all} />);
  const root = screen.getByRole('button');
  // Queries anew on each call, because the highlight and border spans come and go; a stored
  // element would hide their removal.
  const part = (name: string) => root.querySelector<HTMLElement>(`.ruq-button-${name}`);
  return { onTap, root, part, view, all };
}

describe('Button look', () => {
  // Each row gives type, borderSide, expected fill and expected border, where null means that no
  // border span is rendered at all. The transparent row passes a 3-pixel side to prove that this
  // type ignores it.
  it.each<[string, ButtonType, BorderSide | undefined, string, string | null]>([
    ['solid without borderSide', ButtonType.solid, undefined, 'rgb(50, 142, 245)', null],
    [
      'solid with borderSide',
      ButtonType.solid,
      { color: red, width: 1 },
      'rgb(50, 142, 245)',
      '1px solid rgb(255, 0, 0)',
    ],
    ['outline without borderSide', ButtonType.outline, undefined, 'rgba(0, 0, 0, 0)', '1px solid rgb(50, 142, 245)'],
    [
      'outline with a red 1-pixel borderSide',
      ButtonType.outline,
      { color: red, width: 1 },
      'rgba(0, 0, 0, 0)',
      '1px solid rgb(255, 0, 0)',
    ],
    [
      'outline2x without borderSide',
      ButtonType.outline2x,
      undefined,
      'rgba(0, 0, 0, 0)',
      '2px solid rgb(50, 142, 245)',
    ],
    ['transparent, even with a borderSide', ButtonType.transparent, { color: red, width: 3 }, 'rgba(0, 0, 0, 0)', null],
  ])('%s', (_, type, borderSide, fill, border) => {
    const { part } = renderButton({ type, borderSide });
    expect(part('fill')!.style.backgroundColor).toBe(fill);
    const drawn = part('border');
    if (border === null) expect(drawn).toBeNull();
    else expect(drawn!.style.border).toBe(border);
  });

  it.each([
    [ButtonShape.pills, '50px'],
    [ButtonShape.square, '0px'],
    [ButtonShape.standard, '3px'],
  ])('a %s outline has corner radius %s while the tap area stays rectangular', (shape, radius) => {
    const { root, part } = renderButton({ type: ButtonType.outline, shape });
    expect(part('fill')!.style.borderRadius).toBe(radius);
    expect(part('border')!.style.borderRadius).toBe(radius);
    // An empty string means the root sets no radius of its own; only the layers inside it are
    // rounded.
    expect(root.style.borderRadius).toBe('');
  });

  it('a transparent button has no outline shape, so its highlight is not clipped', () => {
    const { root, part } = renderButton({ type: ButtonType.transparent, shape: ButtonShape.pills });
    // The highlight span exists only during a press, so the press must come before its style can
    // be read.
    fireEvent.pointerDown(root);
    expect(part('highlight')!.style.borderRadius).toBe('');
  });

  it('is at least 80 wide and as high as its size, with or without a label', () => {
    const { root, part } = renderButton({ text: undefined, size: 36 });
    expect(root.style.minWidth).toBe('80px');
    // React appends "px" to plain numbers in a style, so size 36 reads back as "36px".
    expect(root.style.height).toBe('36px');
    expect(part('label')!.textContent).toBe('');
  });

  it('asks for the full width only when fullWidth is set', () => {
    expect(renderButton({ fullWidth: true }).root.style.width).toBe('100%');
  });

  it('takes new fields when it is drawn again', () => {
    const { view, all, part } = renderButton();
    // Rerendering updates the same root element, so the part lookup taken from the first render
    // still works. The new props also have to get past the component's memo.
    view.rerender(<Button {...all} color={red} text="Again" shape={ButtonShape.square} />);
    expect(part('fill')!.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(part('fill')!.style.borderRadius).toBe('0px');
    expect(part('label')!.textContent).toBe('Again');
  });
});

describe('Button input', () => {
  it('calls onTap on every tap and on Enter or Space', () => {
    const { root, onTap } = renderButton();
    fireEvent.click(root);
    fireEvent.click(root);
    fireEvent.keyDown(root, { key: 'Enter' });
    fireEvent.keyDown(root, { key: ' ' });
    fireEvent.keyDown(root, { key: 'a' });
    // Two clicks, Enter and Space make four; the "a" key must add nothing.
    expect(onTap).toHaveBeenCalledTimes(4);
  });

  it('a tap on the label counts as a tap on the button', () => {
    const { part, onTap } = renderButton();
    // Relies on the click bubbling from the label span up to the handler on the root.
    fireEvent.click(part('label')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the highlight colour only while pressed', () => {
    const { root, part } = renderButton();
    expect(part('highlight')).toBeNull();
    fireEvent.pointerDown(root);
    // The highlight 0x33ffffff has alpha 0x33 = 51, and 51 / 255 = 0.2.
    expect(part('highlight')!.style.backgroundColor).toBe('rgba(255, 255, 255, 0.2)');
    // No pointer-up is sent: sliding off the button must end the press by itself.
    fireEvent.pointerLeave(root);
    expect(part('highlight')).toBeNull();
  });

  it('is an enabled button for assistive technology', () => {
    const { root } = renderButton();
    // The attribute has to be present with the text "false", not merely absent.
    expect(root).toHaveAttribute('aria-disabled', 'false');
    expect(root).toHaveAttribute('tabindex', '0');
  });
});
