/*
 * Draws a row of small bars and moves them in a looping wave. Each bar has a timetable in
 * fractions of one cycle, and waveBarFrame turns that timetable and a time into a lift and a
 * height. The component renders the bars once at rest; a requestAnimationFrame loop then writes
 * the computed values straight to the elements, so no React state changes per frame.
 */
import { type CSSProperties, memo, useEffect, useRef } from 'react';

type Interval = readonly [start: number, end: number];

/**
 * The intervals are fractions of a cycle, 0 to 1. The height goes from rest to `peak` during
 * firstHeight and back during secondHeight; a peak of 16 shrinks the bar below its rest height of
 * 26, and 28 stretches it.
 */
export interface DotContainer {
  rise: Interval;
  fall: Interval;
  firstHeight: Interval;
  secondHeight: Interval;
  peak: number;
}

const bar = (
  rise: Interval,
  fall: Interval,
  firstHeight: Interval,
  secondHeight: Interval,
  peak: number,
): DotContainer => ({
  rise,
  fall,
  firstHeight,
  secondHeight,
  peak,
});

/**
 * Every bar is unlifted and at rest height at both 0 and 1, so the wrap to the next cycle shows no
 * jump. New timings have to keep that.
 */
export const waveBars: readonly DotContainer[] = [
  bar([0.18, 0.28], [0.47, 0.57], [0.0, 0.1], [0.28, 0.38], 16),
  bar([0.27, 0.37], [0.56, 0.66], [0.09, 0.19], [0.37, 0.47], 28),
  bar([0.36, 0.46], [0.65, 0.75], [0.18, 0.28], [0.46, 0.56], 16),
  bar([0.45, 0.55], [0.74, 0.84], [0.27, 0.37], [0.55, 0.65], 28),
  bar([0.54, 0.64], [0.83, 0.93], [0.36, 0.46], [0.64, 0.74], 16),
  bar([0.63, 0.73], [0.02, 0.1], [0.45, 0.55], [0.73, 0.83], 16),
  bar([0.72, 0.82], [0.02, 0.12], [0.54, 0.64], [0.82, 0.92], 16),
  bar([0.81, 0.91], [0.19, 0.3], [0.55, 0.63], [0.09, 0.18], 16),
  bar([0.08, 0.17], [0.2, 0.3], [0.72, 0.82], [0.0, 0.1], 16),
  bar([0.08, 0.17], [0.29, 0.39], [0.81, 0.91], [0.09, 0.19], 16),
  bar([0.17, 0.27], [0.38, 0.48], [0.08, 0.18], [0.18, 0.28], 16),
  bar([0.26, 0.36], [0.47, 0.57], [0.17, 0.27], [0.27, 0.37], 16),
];

export const waveCycleMs = 1600;
const restHeight = 26;
const lift = 8;

/** 0 before the interval, rising linearly to 1 at its end, 1 after it. */
function progress([start, end]: Interval, t: number): number {
  // The two early returns also keep an interval of zero width from dividing by zero.
  if (t <= start) return 0;
  if (t >= end) return 1;
  return (t - start) / (end - start);
}

/** Where one bar stands at time t (0..1 of a cycle): how far it is lifted, and how high it is. */
export function waveBarFrame(b: DotContainer, t: number): { lift: number; height: number } {
  // The end of the rise divides the cycle into two halves. For the first bar, t = 0.23 gives lift
  // 8 * 0.5 = 4 and height 16, as its firstHeight ended at 0.1; at t = 0.33 the lift is still 8
  // and the height is halfway back, at 21.
  if (t <= b.rise[1]) {
    const h = progress(b.firstHeight, t);
    return { lift: lift * progress(b.rise, t), height: restHeight + (b.peak - restHeight) * h };
  }
  const h = progress(b.secondHeight, t);
  return { lift: lift * (1 - progress(b.fall, t)), height: b.peak + (restHeight - b.peak) * h };
}

export interface StaggeredDotsWaveProps {
  size?: { width: number; height: number };
  color?: string;
}

const barStyle = (color: string): CSSProperties => ({
  width: 5.2,
  height: restHeight,
  borderRadius: 40,
  background: color,
  willChange: 'transform, height',
});

/** Twelve bars rising and falling in a staggered wave while the recogniser listens; animated outside React. */
export const StaggeredDotsWave = memo(function StaggeredDotsWave({
  size = { width: 100, height: 40 },
  color = '#ffffff',
}: StaggeredDotsWaveProps) {
  const bars = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      // Time counts from the first frame, so the wave starts at rest; 2000 ms after it, t is 400 /
      // 1600 = 0.25.
      const t = ((now - start) % waveCycleMs) / waveCycleMs;
      waveBars.forEach((b, i) => {
        const el = bars.current[i];
        if (!el) return;
        const f = waveBarFrame(b, t);
        // React leaves these values alone on a later render, because the height in barStyle stays
        // the same and the transform is not part of it.
        el.style.height = `${f.height}px`;
        el.style.transform = `translateY(${-f.lift}px)`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is replaced on each tick, so this cancels the request still pending and ends the
    // loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      data-testid="staggered-dots-wave"
      aria-hidden="true"
      style={{
        width: size.width,
        height: size.height,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      {waveBars.map((_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the twelve bars never change order
          key={i}
          ref={(el) => {
            bars.current[i] = el;
          }}
          style={barStyle(color)}
        />
      ))}
    </div>
  );
});
