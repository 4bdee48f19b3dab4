function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64OfText(text: string): string {
  return base64OfBytes(new TextEncoder().encode(text));
}

/** Base64 of HMAC-SHA1 over the UTF-8 bytes of a text, keyed with the UTF-8 bytes of a secret. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  const enc = new TextEncoder();
  if (subtle && secret !== '') {
    const key = await subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return base64OfBytes(new Uint8Array(await subtle.sign('HMAC', key, enc.encode(text))));
  }
  // Pages served over plain http (other than localhost) have no WebCrypto, which also refuses an empty key.
  const forge = (await import('node-forge')).default;
  const hmac = forge.hmac.create();
  hmac.start('sha1', forge.util.encodeUtf8(secret));
  hmac.update(forge.util.encodeUtf8(text));
  return forge.util.encode64(hmac.digest().getBytes());
}
