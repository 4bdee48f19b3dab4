// Android's emulator reaches the development machine at 10.0.2.2.
const localDevHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** https everywhere; plain http only for the local development host. */
export function isSecureAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && localDevHosts.has(parsed.hostname);
}

/**
 * Opens a secure address in a new browsing context. With "noopener" the browser hands back no window
 * (`window.open` yields null whether or not the page opened), so only a refused address or a throw is a failure.
 */
export function openInBrowser(url: string): boolean {
  if (!isSecureAddress(url) || typeof window === 'undefined') return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
