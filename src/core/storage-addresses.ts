/**
 * Addresses of the app's cloud-storage bucket: its name, the public download
 * address of an object, and the gs://bucket/path URLs the backend and other
 * members hand out. Uploads and pictures read them alike.
 */

/** Build configuration of the cloud storage service. */
export interface StorageConfig {
  /** The public download endpoint, without a trailing "/" (scheme and host). */
  readonly downloadEndpoint: string;
  /** Appended to a bucket id to give the full bucket name (".example.com"-style). */
  readonly bucketDomainSuffix: string;
}

/** The app's bucket id; with the domain suffix it is the bucket of uploads too. */
export const appBucketId = 'qmb-tv';

export function appBucketName(storage: StorageConfig): string {
  return appBucketId + storage.bucketDomainSuffix;
}

export const gsUrlPattern = /gs:\/\/([^/]+)\/(.+)/;

function downloadUrl(storage: StorageConfig, bucket: string, objectPath: string): string {
  // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ); "/" is encoded.
  return `${storage.downloadEndpoint}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

/** The public download address of an object in the app's bucket. */
export function storageDownloadUrl(storage: StorageConfig, objectPath: string): string {
  return downloadUrl(storage, appBucketName(storage), objectPath);
}

/** The bucket part and the object path of the first gs://… URL in the text. */
export function parseGsUrl(url: string): { bucket: string; path: string } | undefined {
  const match = gsUrlPattern.exec(url);
  const bucket = match?.[1];
  const path = match?.[2];
  return bucket && path ? { bucket, path } : undefined;
}

/**
 * The download address of a gs://… URL. The bucket part is a bucket id; one
 * that already carries the domain suffix gets it only once.
 */
export function gsUrlToDownloadUrl(storage: StorageConfig, url: string): string | undefined {
  const parsed = parseGsUrl(url);
  if (!parsed) return undefined;
  const suffix = storage.bucketDomainSuffix;
  const bucket = suffix !== '' && parsed.bucket.endsWith(suffix) ? parsed.bucket : parsed.bucket + suffix;
  return downloadUrl(storage, bucket, parsed.path);
}
