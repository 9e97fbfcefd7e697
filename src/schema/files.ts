import { bytesToHex } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { FileMetadataSchema, FileType } from './gen/ostrel/ostrel_pb';
import type { FileMetadata } from './gen/ostrel/ostrel_pb';
import { createWith } from './messages';

/**
 * Describes a local file read as a stream of chunks: type NO_TYPE, `length`
 * its size in bytes and `md5` the hexadecimal MD5 of all its bytes; name and
 * description stay empty.
 */
export async function describeFile(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<FileMetadata> {
  const digest = md5.create();
  let length = 0n;
  for await (const chunk of chunks) {
    digest.update(chunk);
    length += BigInt(chunk.length);
  }
  return createWith(FileMetadataSchema, { type: FileType.NO_TYPE, length, md5: bytesToHex(digest.digest()) });
}
