import type { RuqApi } from '../api/ruq_api';
import type { AudioPlayer } from '../platform/audio/index';
import { MemoryPreferenceStore } from '../platform/preferences/index';
import { FakeServer, type Handler, screenOf } from '../test/fake_server';
import { SharedInstance } from '../utils/shared_instance';
import type { BaseController } from './base_controller';

/**
 * A scripted app server at the HTTP boundary: each operation answers through its handler, every call is
 * recorded, and answers pass the app's own response check and error hook.
 */
export function fakeRuq(handlers: Record<string, Handler> = {}) {
  const server = new FakeServer(handlers);
  return {
    api: server.api,
    calls: server.calls,
    handlers,
    callsOf: (op: string) => server.callsOf(op),
    /** Lets what the app has asked for so far leave (or be cancelled before it does). */
    sent: () => server.sent(),
    server,
  };
}

/** Points a controller's server access at a scripted client, whose requests end when the controller closes. */
export function withRuq<C extends BaseController>(controller: C, api: RuqApi): C {
  const scoped = FakeServer.of(api)?.apiFor(screenOf(controller)) ?? api;
  Object.defineProperty(controller.provider, 'ruq', { value: scoped, configurable: true });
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
