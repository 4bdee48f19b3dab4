/** A file the app handles: where it lives (or what it was called when picked) and its bytes. */
export interface AppFile {
  path: string;
  blob: Blob;
}

export function appFile(path: string, data: Blob | Uint8Array, type = ''): AppFile {
  const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type });
  return { path, blob };
}
