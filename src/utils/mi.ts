import { settings } from '../config';

const parametersHead = 'appClientId=kelmoopen&detailStyle=1&id=com.qd.ruq&nonce=';
const parametersTail = '&senderPackageName=com.qd.ruq';

/** A signed 64-bit number from two 32-bit halves, then ":" and the epoch time in whole minutes. */
export function miNonce(high: number, low: number, epochMs: number): string {
  const value = BigInt.asIntN(64, (BigInt(high >>> 0) << 32n) | BigInt(low >>> 0));
  return `${value}:${Math.floor(epochMs / 60_000)}`;
}

export function miParameters(nonce: string): string {
  return `${parametersHead}${nonce}${parametersTail}`;
}

function secureHalves(): [number, number] {
  const words = crypto.getRandomValues(new Uint32Array(2));
  return [words[0], words[1]];
}

export interface MiOptions {
  /** The market signing key, used as its characters' bytes. */
  hmacKey?: string;
  /** PEM of the RSA private key. */
  rsaKeyPem?: string;
  randomHalves?: () => [number, number];
  now?: () => number;
}

/** Builder of the signed Xiaomi app-market link. */
export class Mi {
  constructor(private readonly options: MiOptions = {}) {}

  async generatorDeepLinks(): Promise<string> {
    const forge = (await import('node-forge')).default;
    const [high, low] = (this.options.randomHalves ?? secureHalves)();
    const parameters = miParameters(miNonce(high, low, (this.options.now ?? Date.now)()));

    const hmac = forge.hmac.create();
    hmac.start('sha256', forge.util.encodeUtf8(this.options.hmacKey ?? settings.storeHmacKey));
    hmac.update(forge.util.encodeUtf8(parameters));
    const digestHex = hmac.digest().toHex();

    let key: ReturnType<typeof forge.pki.privateKeyFromPem>;
    try {
      key = forge.pki.privateKeyFromPem(this.options.rsaKeyPem ?? settings.storeRsaKey);
      if (!key?.n) throw new Error('not an RSA key');
    } catch {
      throw new Error('Failed to load private key');
    }

    // The private-key operation with block type 1 and no digest wrapper, which node-forge exposes untyped.
    const rsa = forge.pki.rsa as unknown as { encrypt(m: string, k: typeof key, blockType: number): string };
    const input = forge.util.encodeUtf8(digestHex);
    const blockSize = Math.floor(key.n.bitLength() / 8) - 11;
    let signed = '';
    for (let i = 0; i < input.length; i += blockSize) {
      signed += rsa.encrypt(input.slice(i, i + blockSize), key, 0x01);
    }
    const sign = encodeURIComponent(forge.util.encode64(signed));
    return `mimarket://details?${parameters}&sign=${sign}`;
  }
}
