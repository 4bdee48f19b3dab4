import { type ReactNode, useLayoutEffect, useRef } from 'react';

type Listener = (value: number) => void;

/** Drives an animation value from 0 to 1 over `duration` milliseconds, one step per frame. */
export class AnimationController {
  readonly duration: number;
  private current = 0;
  private readonly listeners = new Set<Listener>();
  private frame: number | undefined;
  private finish: (() => void) | undefined;

  constructor({ duration }: { duration: number }) {
    this.duration = duration;
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.current = Math.min(1, Math.max(0, v));
    for (const l of this.listeners) l(this.current);
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.stop();
    this.value = 0;
  }

  /** Runs from the current value to 1; resolves when it arrives or is stopped. */
  forward(): Promise<void> {
    this.stop();
    const from = this.current;
    const start = performance.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = (now: number) => {
        const t = this.duration <= 0 ? 1 : from + (now - start) / this.duration;
        this.value = t;
        if (this.current >= 1) {
          this.frame = undefined;
          this.settle();
        } else {
          this.frame = requestAnimationFrame(step);
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.settle();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private settle(): void {
    const f = this.finish;
    this.finish = undefined;
    f?.();
  }
}

export const shakeCount = 4;
export const shakeAmplitude = 10;

/** Sideways offset at animation value t: four full swings of at most 10 over one run. */
export function shakeOffset(t: number): number {
  const dx = shakeAmplitude * Math.sin(2 * Math.PI * shakeCount * t);
  return Math.round(dx * 1000) / 1000 + 0;
}

export interface ShakeProps {
  child?: ReactNode;
  children?: ReactNode;
  controller: AnimationController;
}

/** Shakes its content sideways while its controller runs; at rest at 0 and at 1. */
export function Shake({ child, children, controller }: ShakeProps) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const apply = (t: number) => {
      if (box.current) box.current.style.transform = `translateX(${shakeOffset(t)}px)`;
    };
    apply(controller.value);
    return controller.addListener(apply);
  }, [controller]);

  return (
    <div ref={box} className="ruq-shake" style={{ willChange: 'transform' }}>
      {child ?? children}
    </div>
  );
}
