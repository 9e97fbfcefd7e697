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

/**
 * The app's own files. Paths are relative to the folder ("/protos/app_v1.pb"
 * and "protos/app_v1.pb" name the same file); a path that would leave the
 * folder is refused with `PATH_OUTSIDE_APP`.
 */
export interface FilesFacility {
  /** Reads a whole file; `NOT_FOUND` when it does not exist. */
  read(folder: FileFolder, path: string): Promise<Uint8Array>;
  /** Replaces a file atomically, creating parent folders. */
  write(folder: FileFolder, path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file or a folder with its contents; absent paths are fine. */
  delete(folder: FileFolder, path: string): Promise<void>;
  exists(folder: FileFolder, path: string): Promise<boolean>;
  /** Lists a folder's entries by name; an absent folder lists empty. */
  list(folder: FileFolder, path: string): Promise<FileEntry[]>;
  /** The absolute location of a file, for handing it to other facilities. */
  resolve(folder: FileFolder, path: string): Promise<string>;
}

export const filesFacility = defineFacility<FilesFacility>('files', {
  read: 'read',
  write: 'write',
  delete: 'write',
  exists: 'read',
  list: 'read',
  resolve: 'read',
});
