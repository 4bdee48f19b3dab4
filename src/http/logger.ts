import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { settings } from '../config';

const lineWidth = 800;
export const redactedMark = '***';

/** Where log lines go; development builds only, and replaceable by tests. */
export const logSink = {
  enabled: settings.isDev,
  write: (line: string): void => {
    console.log(line);
  },
};

/** Prints a text in lines of at most 800 characters. */
export function printLines(text: string): void {
  if (!logSink.enabled) return;
  for (const line of text.split('\n')) {
    for (let i = 0; i < Math.max(line.length, 1); i += lineWidth) logSink.write(line.slice(i, i + lineWidth));
  }
}

const alwaysSecret = new Set(['authorization', 'sign', 'underagepwd', 'mobile', 'underagemobile', 'randomstr']);
const secretPattern = /key|token|secret|passw|pwd|credential|signature/i;

/**
 * A copy of a JSON value with every secret replaced by a mark. `codeIsSecret` covers request bodies,
 * where "code" is a verification code; in answers it is the envelope's result code.
 */
export function redact(value: unknown, codeIsSecret: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v, codeIsSecret));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const lower = key.toLowerCase();
    const secret = alwaysSecret.has(lower) || secretPattern.test(key) || (codeIsSecret && lower === 'code');
    out[key] = secret && v !== null && v !== undefined ? redactedMark : redact(v, codeIsSecret);
  }
  return out;
}

function bodyText(body: unknown, codeIsSecret: boolean): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redact(JSON.parse(body), codeIsSecret));
    } catch {
      // A text body that is not JSON may still hold anything; only its size is printed.
      return `<${body.length} characters of text>`;
    }
  }
  if (typeof body === 'object' && !(body instanceof ArrayBuffer) && !ArrayBuffer.isView(body)) {
    try {
      return JSON.stringify(redact(body, codeIsSecret));
    } catch {
      // Nested too deeply to walk (RangeError); the log must never fail the request.
      return '<body nested too deeply to print>';
    }
  }
  return '<binary body>';
}

export interface LogOptions {
  /** Print no request or answer bodies at all (hosted-model calls). */
  omitBodies?: boolean;
  /** Paths whose answer bodies hold credentials and are never printed. */
  omitAnswerOf?: readonly string[];
}

const startedAt = new WeakMap<object, number>();
const logged = new WeakSet<AxiosInstance>();

function pathOf(config: { url?: string } | undefined): string {
  return config?.url ?? '';
}

/** Adds a console logger to the client unless it already has one. It never prints header values. */
export function addLog(client: AxiosInstance, options: LogOptions = {}): void {
  if (logged.has(client)) return;
  logged.add(client);
  const omitAnswer = (url: string) => options.omitAnswerOf?.some((p) => url.endsWith(p)) ?? false;
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    startedAt.set(config, Date.now());
    const body = options.omitBodies ? '' : bodyText(config.data, true);
    printLines(
      `*** Request *** ${config.method?.toUpperCase() ?? ''} ${pathOf(config)}${body ? `\nbody: ${body}` : ''}`,
    );
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const url = pathOf(response.config);
      const took = Date.now() - (startedAt.get(response.config) ?? Date.now());
      const body = options.omitBodies || omitAnswer(url) ? '<body not printed>' : bodyText(response.data, false);
      printLines(`*** Response *** ${response.status} ${url} (${took} ms)\n${body}`);
      return response;
    },
    (error: unknown) => {
      const e = error as Partial<AxiosError>;
      printLines(`*** Failure *** ${pathOf(e.config)} ${e.code ?? ''} ${e.response?.status ?? ''}`);
      return Promise.reject(error);
    },
  );
}
