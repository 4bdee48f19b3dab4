const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The last segment of a path: the text after its last "/". */
export function getNameByPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "." of a name; the whole name when it has none. */
export function getFileType(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** Four letters, each drawn uniformly from the 52 ASCII letters by the secure random generator. */
export function getRandom(randomBytes: (n: number) => Uint8Array = secureBytes): string {
  let out = '';
  while (out.length < 4) {
    for (const b of randomBytes(8)) {
      // 208 = 4 × 52: bytes above it would favour the first letters.
      if (b < 208 && out.length < 4) out += letters[b % 52];
    }
  }
  return out;
}

function secureBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** Now in epoch milliseconds, as decimal text. */
export function getDate(now: () => number = Date.now): string {
  return String(now());
}

const imageEndings = ['jpeg', 'png', 'heic', 'webp', 'jpg'];

/** Whether a name ends with an image ending (case-sensitive, no dot needed). */
export function isImage(name: string): boolean {
  return imageEndings.some((ending) => name.endsWith(ending));
}
