import { isPlatformError } from './errors';
import { FILE_PART_BYTES, MAX_WHOLE_FILE_BYTES, type FileFolder, type FilesFacility } from './files';

/** Contents that can be read a slice at a time (a picked `Blob`, or bytes already in memory). */
export interface ByteSource {
  readonly size: number;
  slice(start: number, end: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, slice: (start, end) => Promise.resolve(bytes.subarray(start, end)) };
}

export function blobSource(blob: Blob): ByteSource {
  return { size: blob.size, slice: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()) };
}

export interface PartedWriteOptions {
  /** Parts in flight at once: enough to keep the link busy, few enough to bound what is held. */
  readonly window?: number;
  readonly partBytes?: number;
  /** Bytes written so far, after each part. */
  readonly onProgress?: (written: number, total: number) => void;
}

type PartedWriter = Pick<FilesFacility, 'openWrite' | 'writePart' | 'finishWrite' | 'abortWrite'>;

/**
 * Writes `source` to a file in parts, a few in flight at once, so no single
 * call carries more than one part and the page holds at most `window` parts.
 * The file appears whole or not at all.
 */
export async function writeInParts(
  files: PartedWriter,
  folder: FileFolder,
  path: string,
  source: ByteSource,
  options: PartedWriteOptions = {},
): Promise<void> {
  const { window = 4, partBytes = FILE_PART_BYTES, onProgress } = options;
  const handle = await files.openWrite(folder, path);
  try {
    let next = 0;
    let written = 0;
    const lane = async () => {
      while (next < source.size) {
        const start = next;
        const end = Math.min(start + partBytes, source.size);
        next = end;
        await files.writePart(handle, BigInt(start), await source.slice(start, end));
        written += end - start;
        onProgress?.(written, source.size);
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, window) }, lane));
    await files.finishWrite(handle);
  } catch (error) {
    await files.abortWrite(handle).catch(() => {});
    throw error;
  }
}

/** Reads a whole file in parts of `MAX_WHOLE_FILE_BYTES`. */
export async function readInParts(files: Pick<FilesFacility, 'readPart'>, folder: FileFolder, path: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const part = await files.readPart(folder, path, BigInt(total), MAX_WHOLE_FILE_BYTES);
    parts.push(part);
    total += part.length;
    if (part.length < MAX_WHOLE_FILE_BYTES) break;
  }
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/**
 * The files facility as the page uses it over the bridge: whole reads and
 * writes too large for one call move in parts instead.
 */
export function filesInParts(files: FilesFacility): FilesFacility {
  return {
    ...files,
    async read(folder, path) {
      try {
        return await files.read(folder, path);
      } catch (error) {
        if (!isPlatformError(error, 'TOO_LARGE')) throw error;
        return readInParts(files, folder, path);
      }
    },
    write(folder, path, bytes) {
      if (bytes.length <= FILE_PART_BYTES) return files.write(folder, path, bytes);
      return writeInParts(files, folder, path, bytesSource(bytes));
    },
  } satisfies FilesFacility;
}
