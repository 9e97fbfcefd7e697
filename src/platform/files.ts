import { defineFacility } from './facility';

/** The app's two private folders. */
export type FileFolder = 'documents' | 'temporary';

export interface FileEntry {
  readonly name: string;
  readonly directory: boolean;
  readonly size: bigint;
  /** Last change, milliseconds since the epoch. */
  readonly modified: bigint;
}

/** The most bytes `read` and `readPart` hand back at once; larger files are read in parts. */
export const MAX_WHOLE_FILE_BYTES = 4 * 1024 * 1024;
/** The size of the parts large contents move in. */
export const FILE_PART_BYTES = 1024 * 1024;

/**
 * The app's own files. Paths are relative to the folder ("/protos/app_v1.pb"
 * and "protos/app_v1.pb" name the same file); a path that would leave the
 * folder is refused with `PATH_OUTSIDE_APP`.
 */
export interface FilesFacility {
  /**
   * Reads a whole file; `NOT_FOUND` when it does not exist, `TOO_LARGE` when
   * it is over `MAX_WHOLE_FILE_BYTES` (read it with `readPart`).
   */
  read(folder: FileFolder, path: string): Promise<Uint8Array>;
  /** Up to `length` bytes (at most `MAX_WHOLE_FILE_BYTES`) from `offset`; fewer at the end of the file. */
  readPart(folder: FileFolder, path: string, offset: bigint, length: number): Promise<Uint8Array>;
  /** Replaces a file atomically, creating parent folders. */
  write(folder: FileFolder, path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Starts replacing a file with contents that come in parts; the returned
   * handle is the caller's alone. Nothing shows at `path` until `finishWrite`.
   */
  openWrite(folder: FileFolder, path: string): Promise<string>;
  /** Writes one part at `offset`; parts may come in any order. */
  writePart(handle: string, offset: bigint, bytes: Uint8Array): Promise<void>;
  /** Flushes the parts and puts the file in place atomically. */
  finishWrite(handle: string): Promise<void>;
  /** Drops an unfinished write; unknown handles are fine. */
  abortWrite(handle: string): Promise<void>;
  /** Deletes a file or a folder with its contents; absent paths are fine. */
  delete(folder: FileFolder, path: string): Promise<void>;
  exists(folder: FileFolder, path: string): Promise<boolean>;
  /** Lists a folder's entries by name; an absent folder lists empty. */
  list(folder: FileFolder, path: string): Promise<FileEntry[]>;
  /** A file's or folder's entry, or null when nothing is there. */
  stat(folder: FileFolder, path: string): Promise<FileEntry | null>;
  /** Sets a file's last change, milliseconds since the epoch; `NOT_FOUND` when it does not exist. */
  setModified(folder: FileFolder, path: string, modified: bigint): Promise<void>;
  /** The absolute location of a file, for handing it to other facilities. */
  resolve(folder: FileFolder, path: string): Promise<string>;
}

export const filesFacility = defineFacility<FilesFacility>('files', {
  read: 'read',
  readPart: 'read',
  write: 'write',
  openWrite: 'write',
  writePart: 'write',
  finishWrite: 'write',
  abortWrite: 'write',
  delete: 'write',
  exists: 'read',
  list: 'read',
  stat: 'read',
  setModified: 'write',
  resolve: 'read',
});
