import { AxiosError } from 'axios';

/** What kind of failure ended a request; only a "general" failure with a text is shown to the user. */
export type FailureKind = 'timeout' | 'connection' | 'certificate' | 'status' | 'cancel' | 'general';

/** A request that did not yield an accepted answer. */
export class RuqRequestError extends Error {
  override name = 'RuqRequestError';

  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly details: { status?: number; code?: number; path?: string; screen?: AbortSignal; cause?: unknown } = {},
  ) {
    super(message);
  }
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  // The phone's native HTTP names the Java exception.
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'CertPathValidatorException',
  'CertificateException',
]);

/** The failure kind of whatever a request threw. */
export function failureKindOf(error: unknown): FailureKind {
  if (error instanceof RuqRequestError) return error.kind;
  if (!(error instanceof AxiosError)) return 'general';
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.response !== undefined) return 'status';
  const causeCode = (error.cause as { code?: string } | undefined)?.code ?? '';
  if (certificateCodes.has(code) || certificateCodes.has(causeCode)) return 'certificate';
  return 'connection';
}

/** Any thrown value as a request failure, keeping the original as its cause. */
export function toRequestError(error: unknown): RuqRequestError {
  if (error instanceof RuqRequestError) return error;
  const kind = failureKindOf(error);
  const axiosError = error instanceof AxiosError ? error : undefined;
  // Transport texts are technical and never shown to the user.
  return new RuqRequestError(kind, '', {
    status: axiosError?.response?.status,
    path: axiosError?.config?.url,
    cause: error,
  });
}
