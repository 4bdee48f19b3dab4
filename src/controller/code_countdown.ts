import { action, makeObservable, observable } from 'mobx';
import type { BaseData } from '../api/ds/index';
import { S } from '../generated/l10n/l10n';
import { catchEr } from '../http/catch';

/** Idle value of the resend countdown: a code may be asked for exactly while it holds this. */
export const countdownIdle = 60;

/** What a screen that owns the countdown lends it: its closed state and its close-aware timer. */
export interface CountdownHost {
  isClosed(): boolean;
  /** Runs `step` after `ms` unless the host has closed by then. */
  later(ms: number, step: () => void): void;
}

/** The seconds left as the button shows them while counting. */
export type RunningLabel = (seconds: number) => string;

export const secondsLabel: RunningLabel = (seconds) => `${seconds}s`;

/** The verification-code button's state: one request at a time, then 59 to 0 a second apart, then the resend label. */
export class CodeCountdown {
  countdown = countdownIdle;
  label: string;
  private sending = false;

  constructor(
    private readonly host: CountdownHost,
    private readonly running: RunningLabel = secondsLabel,
  ) {
    this.label = S.current.fasongyanzhengma;
    makeObservable<CodeCountdown, 'step'>(this, { countdown: observable, label: observable, step: action });
  }

  get isIdle(): boolean {
    return this.countdown === countdownIdle;
  }

  /** Idle and no request under way: a tap may ask for a code. */
  get canSend(): boolean {
    return this.isIdle && !this.sending;
  }

  /** Sends the request; an accepted one starts the countdown unless the host closed meanwhile. */
  async send(request: () => Promise<BaseData | undefined>): Promise<void> {
    this.sending = true;
    try {
      const answer = await catchEr(request());
      if (answer.code === 0 && !this.host.isClosed() && this.isIdle) this.step();
    } finally {
      this.sending = false;
    }
  }

  private step(): void {
    if (this.countdown !== 0) {
      this.countdown -= 1;
      this.label = this.running(this.countdown);
      this.host.later(1000, () => this.step());
    } else {
      this.label = S.current.chongxinfasong;
      this.countdown = countdownIdle;
    }
  }
}
