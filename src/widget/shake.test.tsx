/*
 * Checks the sideways offset formula, its application to the rendered box, and the controller's
 * frame-by-frame run. The controller writes the style through a listener, so setting its value
 * moves the box without a new render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, Shake, shakeOffset } from './shake';

function renderShake(controller = new AnimationController({ duration: 500 })) {
  render(<Shake controller={controller} child={<span>agreement</span>} />);
  const box = screen.getByText('agreement').parentElement!;
  return { controller, box };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Shake', () => {
  // Four swings per run make one swing 0.25 long: a quarter of it, 0.0625, is the peak of 10, and
  // 0.1875 the opposite one. The comparison with toBe tells 0 from -0, so the offset must never be
  // -0.
  it.each([
    [0, 0],
    [0.0625, 10],
    [0.125, 0],
    [0.1875, -10],
    [0.5, 0],
    [1, 0],
  ])('at t = %s shifts the content by %s sideways', (t, dx) => {
    const { controller, box } = renderShake();
    act(() => {
      controller.value = t;
    });
    expect(shakeOffset(t)).toBe(dx);
    expect(box.style.transform).toBe(`translateX(${dx}px)`);
  });

  it('never swings further than 10 to either side', () => {
    for (let t = 0; t <= 1; t += 0.001) expect(Math.abs(shakeOffset(t))).toBeLessThanOrEqual(10);
  });

  it('runs forward to rest at 1 whatever the duration, and a reset puts it back at 0', async () => {
    let now = 0;
    const frames: FrameRequestCallback[] = [];
    // Push returns the new queue length, which serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { controller, box } = renderShake(new AnimationController({ duration: 200 }));
    const done = controller.forward();
    const seen: number[] = [];
    while (frames.length > 0) {
      now += 16;
      act(() => frames.shift()!(now));
      seen.push(controller.value);
    }
    await done;
    expect(seen.at(-1)).toBe(1);
    // 200 / 16 = 12.5, so the thirteenth frame, at 208, passes the end and is clamped to 1.
    expect(seen.length).toBe(Math.ceil(200 / 16));
    expect(box.style.transform).toBe('translateX(0px)');
    act(() => controller.reset());
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });
});
