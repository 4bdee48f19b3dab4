import { constants, createHmac, generateKeyPairSync, privateEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Mi, miNonce, miParameters } from './mi';

function rsaKey(bits: number, type: 'pkcs1' | 'pkcs8') {
  return generateKeyPairSync('rsa', {
    modulusLength: bits,
    privateKeyEncoding: { type, format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
}

/** The link as Node's own crypto builds it: HMAC-SHA256 hex, then PKCS #1 v1.5 type-1 blocks of k − 11 bytes. */
function expectedLink(pem: string, hmacKey: string, bits: number, parameters: string): string {
  const hex = createHmac('sha256', Buffer.from(hmacKey, 'utf8')).update(parameters, 'utf8').digest('hex');
  const input = Buffer.from(hex, 'utf8');
  const block = bits / 8 - 11;
  const parts: Buffer[] = [];
  for (let i = 0; i < input.length; i += block) {
    parts.push(privateEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, input.subarray(i, i + block)));
  }
  return `mimarket://details?${parameters}&sign=${encodeURIComponent(Buffer.concat(parts).toString('base64'))}`;
}

const hmacKey = 'QUJDREVGR0hJSktMTU5PUFFS';
const now = Date.UTC(2025, 4, 6, 7, 8, 9);

describe('Mi.generatorDeepLinks', () => {
  it.each([
    [1024, 'pkcs1' as const],
    [2048, 'pkcs8' as const],
    [512, 'pkcs1' as const],
  ])('matches Node crypto for a %i-bit %s key', async (bits, type) => {
    const pem = rsaKey(bits, type);
    const link = await new Mi({
      hmacKey,
      rsaKeyPem: pem,
      randomHalves: () => [0x12345678, 0x9abcdef0],
      now: () => now,
    }).generatorDeepLinks();
    const parameters = miParameters(miNonce(0x12345678, 0x9abcdef0, now));
    expect(link).toBe(expectedLink(pem, hmacKey, bits, parameters));
    expect(link).toMatch(
      /^mimarket:\/\/details\?appClientId=kelmoopen&detailStyle=1&id=com\.qd\.ruq&nonce=-?\d+:\d+&senderPackageName=com\.qd\.ruq&sign=/,
    );
  });

  it.each(['', 'not a key', '-----BEGIN RSA PRIVATE KEY-----\nAAAA\n-----END RSA PRIVATE KEY-----'])(
    'fails with "Failed to load private key" for %j',
    async (pem) => {
      await expect(new Mi({ hmacKey, rsaKeyPem: pem }).generatorDeepLinks()).rejects.toThrow(
        'Failed to load private key',
      );
    },
  );

  it('draws a fresh nonce for each link', async () => {
    const pem = rsaKey(1024, 'pkcs1');
    const mi = new Mi({ hmacKey, rsaKeyPem: pem });
    const nonces = await Promise.all([mi.generatorDeepLinks(), mi.generatorDeepLinks()]);
    const nonceOf = (l: string) => /nonce=([^&]+)/.exec(l)?.[1];
    expect(nonceOf(nonces[0])).not.toBe(nonceOf(nonces[1]));
  });
});

describe('miNonce', () => {
  it.each([
    [0, 1, 0, '1:0'],
    [0x7fffffff, 0xffffffff, 60_000, '9223372036854775807:1'],
    [0x80000000, 0, 119_999, '-9223372036854775808:1'],
    [0xffffffff, 0xffffffff, now, `-1:${Math.floor(now / 60_000)}`],
  ])('high %i, low %i at %i ms gives %s', (high, low, at, expected) => {
    expect(miNonce(high, low, at)).toBe(expected);
  });
});
