const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function appOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/**
 * The address the in-app web page may load: https, plain http only for the local development host, or a page
 * of the app itself; none for any other scheme, for an address carrying credentials, or for text that is no address.
 */
export function allowedWebAddress(value: unknown, origin = appOrigin()): URL | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = origin && origin !== 'null' ? new URL(value.trim(), origin) : new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && (localHosts.has(url.hostname) || url.origin === origin)) return url;
  return undefined;
}
