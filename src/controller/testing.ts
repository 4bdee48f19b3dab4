import type { RuqApi } from '../api/ruq_api';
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
