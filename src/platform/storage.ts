import { defineFacility } from './facility';
import type { EventStream } from './events';
import type { AppFileRef } from './images';

/** Where the cloud storage service is reached. */
export interface StorageEndpoint {
  /** Scheme, host and port, without a trailing "/" ("https://127.0.0.1:8499"). */
  readonly endpoint: string;
  /** The only certificate trusted for it, as PEM; the system's roots when absent. */
  readonly trustedRoot?: Uint8Array;
}

/** The user the storage service's authentication is signed in as. */
export interface StorageUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

/** An object's stored metadata, as the service reports it. */
export interface StorageObjectMetadata {
  readonly bucket: string;
  /** The object path. */
  readonly name: string;
  /** Bytes; absent when the service did not say. */
  readonly size?: bigint;
  /** Base64 of the content's MD5 digest; absent when the service did not say. */
  readonly md5Hash?: string;
  readonly contentType?: string;
  readonly cacheControl?: string;
}

/** A local file's length and the lower-case hexadecimal MD5 of its bytes. */
export interface FileDigest {
  readonly length: bigint;
  readonly md5: string;
}

export interface UploadMetadata {
  readonly cacheControl?: string;
  readonly contentType?: string;
}

export type UploadState = 'running' | 'success' | 'error' | 'canceled';

/** The progress or end of one upload; `success` carries the stored object's metadata. */
export interface UploadEvent {
  readonly task: number;
  readonly state: UploadState;
  readonly bytesTransferred: bigint;
  readonly totalBytes: bigint;
  readonly metadata?: StorageObjectMetadata;
  /** Why an upload ended with `error`: the service's code ("storage/unauthorized" ...) and text. */
  readonly error?: { readonly code: string; readonly message: string };
}

/**
 * The cloud storage service: its authentication (signed in with a custom
 * token the backend issues) and objects in buckets. Files are read from the
 * app's folders by the host, streamed, never handed through the page.
 */
export interface CloudStorageFacility {
  configure(endpoint: StorageEndpoint): Promise<void>;
  currentUser(): Promise<StorageUser | null>;
  /** Signs in; `INVALID_ARGUMENT` when the service refuses the token. */
  signInWithCustomToken(token: string): Promise<StorageUser>;
  signOut(): Promise<void>;
  describeFile(file: AppFileRef): Promise<FileDigest>;
  /** `NOT_FOUND` when there is no such object; `UNAVAILABLE` when the service could not be asked or refused. */
  getMetadata(bucket: string, objectPath: string): Promise<StorageObjectMetadata>;
  /** Starts an upload and answers its task number; its progress and end arrive on `onUploadEvent`. */
  startUpload(bucket: string, objectPath: string, file: AppFileRef, metadata: UploadMetadata): Promise<number>;
  cancelUpload(task: number): Promise<void>;
  /**
   * Removes an object of the signed-in user. `NOT_FOUND` when there is no
   * such object; `UNAVAILABLE` when the service could not be asked or refused
   * (an object outside the user's own folders).
   */
  deleteObject(bucket: string, objectPath: string): Promise<void>;
  onUploadEvent: EventStream<UploadEvent>;
}

export const cloudStorageFacility = defineFacility<CloudStorageFacility>('storage', {
  configure: 'write',
  currentUser: 'read',
  signInWithCustomToken: 'write',
  signOut: 'write',
  describeFile: 'read',
  getMetadata: 'read',
  startUpload: 'write',
  cancelUpload: 'write',
  deleteObject: 'write',
  onUploadEvent: 'stream',
});
