import { settings } from '../../config';

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The invitation page for a share code: the landing page's origin, the path "/" and "?shareCode=" with the
 * code; nothing when the configured landing page is not a secure address.
 */
export function shareLink(shareCode: string, landingPage: string = settings.shareUrl): string | undefined {
  let origin: URL;
  try {
    origin = new URL(landingPage);
  } catch {
    return undefined;
  }
  const secure = origin.protocol === 'https:' || (origin.protocol === 'http:' && localHosts.has(origin.hostname));
  if (!secure) return undefined;
  return `${origin.origin}/?shareCode=${encodeURIComponent(shareCode)}`;
}
