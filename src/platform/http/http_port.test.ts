// @vitest-environment node
import type { HttpOptions } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ruqProvider } from '../../api/ruq_api';
import { BaseController } from '../../controller/base_controller';
import { freshPreferences } from '../../controller/testing';
import { httpTestBench } from '../../test/http_session';
import { httpAdapter } from './index';

/** Whether the app runs on the phone, and what the phone's native HTTP was asked. */
const phone = vi.hoisted(() => ({ native: false, asked: [] as HttpOptions[] }));
vi.mock('@capacitor/core', async (actual) => {
  const core = await actual<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native },
    CapacitorHttp: {
      request: async (options: HttpOptions) => {
        phone.asked.push(options);
        return { status: 200, data: { code: 0, data: {} }, headers: {}, url: options.url };
      },
    },
  };
});

const bench = httpTestBench({ userId: 7 });

beforeEach(async () => {
  await freshPreferences({ userId: '7' });
  phone.asked.length = 0;
});

afterEach(() => {
  phone.native = false;
});

/** Where one request went: to the server by the web stack, or to the phone's native HTTP. */
async function route(send: () => Promise<unknown>) {
  await send().catch(() => undefined);
  return { web: bench.server.requests.map((r) => r.url), native: phone.asked.map((o) => new URL(o.url).pathname) };
}

describe('the HTTP stack of the app server and the hosted model', () => {
  it('is the web stack in a browser', () => {
    expect(httpAdapter(10_000)).toBeUndefined();
  });

  it.each([
    [
      'the app server',
      () => ruqProvider(`${bench.server.url}/vosra-api/`).ruq.randomBot(),
      '/vosra-api/aiSysUser/randomOne',
    ],
    [
      'the hosted model',
      () => new BaseController().dsClient.post(`${bench.server.url}/llm/v1/chat/completions`, {}),
      '/llm/v1/chat/completions',
    ],
    [
      'the hosted model of a reading screen',
      () => new BaseController().hsClient.post(`${bench.server.url}/llm/v1/chat/completions`, {}),
      '/llm/v1/chat/completions',
    ],
  ])('sends to %s by the web stack in a browser and by native HTTP on the phone', async (_case, send, path) => {
    // Controllers made while in the browser set up the rest of their platform (keyboard, audio) the web way.
    new BaseController();
    expect(await route(send)).toEqual({ web: [path], native: [] });
    bench.server.requests.length = 0;
    phone.native = true;
    expect(await route(send)).toEqual({ web: [], native: [path] });
  });
});
