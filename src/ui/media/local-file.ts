import type { FileFolder } from '../../platform/files';
import type { AppFileRef } from '../../platform/images';

/**
 * A file of one of the app's folders. Paths are relative to the folder
 * ("/protos/app_v1.pb"); the host resolves them and keeps them inside it.
 */
export class LocalFile implements AppFileRef {
  constructor(
    readonly folder: FileFolder,
    readonly path: string,
    /** A picked copy's name in the gallery it came from, when the picker knows it. */
    readonly sourceName?: string,
  ) {}

  /** The last path segment. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  toString(): string {
    return `File: '${this.path}'`;
  }
}

export function temporaryFile(name: string): LocalFile {
  return new LocalFile('temporary', name);
}

/** A fresh output file of the compressor: a random UUID and ".webp" in the temporary folder. */
export function webpOutputFile(uuid: () => string): LocalFile {
  return temporaryFile(`/${uuid()}.webp`);
}
