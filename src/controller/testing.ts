import type { RuqApi } from '../api/ruq_api';
import type { AudioPlayer } from '../platform/audio/index';
import { MemoryPreferenceStore } from '../platform/preferences/index';
import { SharedInstance } from '../utils/shared_instance';
import type { BaseController } from './base_controller';

export interface RecordedCall {
  op: string;
  body: unknown;
}

type Handler = (body: Record<string, unknown>) => unknown;

/** A scripted app-server client: each operation answers through its handler, and every call is recorded. */
export function fakeRuq(handlers: Record<string, Handler> = {}) {
  const calls: RecordedCall[] = [];
  const api = new Proxy(
    {},
    {
      get: (_target, op: string) => async (body?: Record<string, unknown>) => {
        calls.push({ op, body });
        const handler = handlers[op];
        if (!handler) throw new Error(`${op} is not scripted`);
        return handler(body ?? {});
      },
    },
  ) as RuqApi;
  return { api, calls, handlers, callsOf: (op: string) => calls.filter((c) => c.op === op) };
}

/** Points a controller's server access at a scripted client. */
export function withRuq<C extends BaseController>(controller: C, api: RuqApi): C {
  Object.defineProperty(controller.provider, 'ruq', { value: api, configurable: true });
  return controller;
}

/** A fresh preference store holding these values, attached before the test goes on. */
export async function freshPreferences(values: Record<string, string> = {}): Promise<SharedInstance> {
  const shared = new SharedInstance({ store: new MemoryPreferenceStore(values) });
  SharedInstance.replaceInstance(shared);
  await shared.asyncInit();
  return shared;
}

/** An audio player that records what it is asked; `holdStop` keeps the next stop waiting until released. */
export class FakePlayer implements AudioPlayer {
  playing = false;
  readonly log: string[] = [];
  private stopGate: Promise<void> | undefined;

  holdStop(): () => void {
    let release: () => void = () => undefined;
    this.stopGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  async play(url: string): Promise<void> {
    this.log.push(`play ${url}`);
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    const gate = this.stopGate;
    this.stopGate = undefined;
    await gate;
    this.playing = false;
  }

  async release(): Promise<void> {
    this.log.push('release');
  }
}

/** Gives a controller a recording audio player in place of the media element. */
export function withPlayer<C extends BaseController>(controller: C, player = new FakePlayer()): FakePlayer {
  Object.defineProperty(controller, 'player', { value: player, configurable: true });
  return player;
}
