import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What the adapter needs of Capacitor's native HTTP. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** How Capacitor's native HTTP rejects: the Java exception's simple name is the code. */
interface NativeFailure {
  message?: string;
  code?: string;
}

const timeoutExceptions = new Set(['SocketTimeoutException']);

/** The native request of an axios request, or a failure when native HTTP cannot carry its body. */
function nativeRequest(config: InternalAxiosRequestConfig, connectTimeoutMs: number): HttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).normalize(false).toJSON(true))) {
    headers[name] = String(value);
  }
  const data: unknown = config.data;
  if (data !== undefined && data !== null && typeof data !== 'string') {
    // The phone's HTTP bridge carries text only (forms and files go by the web stack or the file-transfer plugin).
    throw new AxiosError('Native HTTP sends text bodies only', AxiosError.ERR_NOT_SUPPORT, config);
  }
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  // Without a content type the native side sends no body; a browser labels a text body so.
  if (typeof data === 'string' && !hasType) headers['Content-Type'] = 'text/plain;charset=UTF-8';
  const timeout = config.timeout ?? 0;
  const responseType = config.responseType === 'arraybuffer' || config.responseType === 'blob' ? 'arraybuffer' : 'text';
  return {
    url: axios.getUri(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    ...(typeof data === 'string' ? { data } : {}),
    connectTimeout: timeout > 0 ? Math.min(connectTimeoutMs, timeout) : connectTimeoutMs,
    ...(timeout > 0 ? { readTimeout: timeout } : {}),
    responseType,
  };
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The answer's body as the web stack hands it to axios before its own JSON parsing. */
function bodyOf(answer: HttpResponse, config: InternalAxiosRequestConfig): unknown {
  const data: unknown = answer.data;
  if (config.responseType === 'arraybuffer' || config.responseType === 'blob') {
    const bytes =
      typeof data === 'string' ? bytesOfBase64(data) : new TextEncoder().encode(JSON.stringify(data ?? null));
    return config.responseType === 'blob' ? new Blob([bytes]) : bytes.buffer;
  }
  // A JSON answer arrives already parsed; a text request wants it as text.
  if (config.responseType === 'text' && typeof data !== 'string') return JSON.stringify(data ?? null);
  return data;
}

function timeoutError(config: InternalAxiosRequestConfig, request: HttpOptions): AxiosError {
  const message =
    config.timeoutErrorMessage ?? (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded');
  const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
  return new AxiosError(message, code, config, request);
}

/** A native failure as the web stack reports one: a time-out, or a network error that keeps its cause. */
function transportError(error: unknown, config: InternalAxiosRequestConfig, request: HttpOptions): AxiosError {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as NativeFailure;
  if (timeoutExceptions.has(failure.code ?? '')) return timeoutError(config, request);
  const axiosError = new AxiosError(failure.message || 'Network Error', AxiosError.ERR_NETWORK, config, request);
  if (error instanceof Error) axiosError.cause = error;
  return axiosError;
}

/**
 * An axios adapter that sends by the phone's native HTTP, so the app server needs no cross-origin answer. It
 * behaves as the web stack does: non-2xx answers fail by the client's status rule with the answer attached, the
 * time-out bounds the whole request, and a cancelled request fails at once. Native HTTP cannot be cancelled, so
 * its late answer is dropped.
 */
export function nativeHttpAdapter(http: NativeHttp, connectTimeoutMs: number): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (run: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener?.('abort', onAbort);
        run();
      };
      const onAbort = () => finish(() => reject(new CanceledError(undefined, config)));
      if (signal?.aborted) {
        onAbort();
        return;
      }
      let request: HttpOptions;
      try {
        request = nativeRequest(config, connectTimeoutMs);
      } catch (error) {
        finish(() => reject(error));
        return;
      }
      signal?.addEventListener?.('abort', onAbort, { once: true });
      if (config.timeout) timer = setTimeout(() => finish(() => reject(timeoutError(config, request))), config.timeout);
      http.request(request).then(
        (answer) =>
          finish(() => {
            const response: AxiosResponse = {
              data: bodyOf(answer, config),
              status: answer.status,
              statusText: '',
              headers: AxiosHeaders.from(answer.headers ?? {}),
              config,
              request,
            };
            const valid = config.validateStatus;
            if (!valid || valid(answer.status)) {
              resolve(response);
              return;
            }
            const code =
              answer.status >= 400 && answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
            reject(new AxiosError(`Request failed with status code ${answer.status}`, code, config, request, response));
          }),
        (error: unknown) => finish(() => reject(transportError(error, config, request))),
      );
    });
}
