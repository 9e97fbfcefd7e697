/*
 * Checks the strategy store against real files in a temporary folder, going through the host's own
 * file facility instead of a mock. The tests read the stored file directly as well as through
 * `load`, so both the bytes on disk and the list handed back are covered. Overlapping saves, an
 * unreadable file and a failing write each have their own case.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostFiles } from '../../../host/facilities/files';
import { tempDirPerTest } from '../../../test/temp-dir';
import { getLogger } from '../../core/logging';
import { PlatformError } from '../../platform/errors';
import { StringsSchema } from '../../schema';
import { damagedStrategiesPath, StrategiesStore, type StrategyFiles } from './strategies-store';

const tempDir = tempDirPerTest();
const logger = getLogger('strategies-screen');

/**
 * Each call gets its own folder, so no test sees another's file. `file` is the real path of what
 * the store calls "/strategies.pb" in the documents folder.
 */
async function setUp() {
  const dir = await tempDir();
  const documents = join(dir, 'documents');
  await mkdir(documents, { recursive: true });
  const files = new HostFiles({ documents, temporary: join(dir, 'temporary') });
  return { documents, files, file: join(documents, 'strategies.pb') };
}

describe('StrategiesStore', () => {
  it('starts empty, and keeps two phrases in order over a restart as one Strings message', async () => {
    const { files, file, documents } = await setUp();
    const store = new StrategiesStore(files, logger);
    expect(await store.load()).toEqual([]);
    await store.save(['꼼꼼한 사진 리뷰']);
    await store.save(['꼼꼼한 사진 리뷰', '영상도 함께 올려요']);
    expect(fromBinary(StringsSchema, await readFile(file)).values).toEqual(['꼼꼼한 사진 리뷰', '영상도 함께 올려요']);
    // A second store shares nothing with the first but the files, which is what stands for a
    // restart.
    expect(await new StrategiesStore(files, logger).load()).toEqual(['꼼꼼한 사진 리뷰', '영상도 함께 올려요']);
    // The write went through a temporary sibling that is gone again.
    expect(await readdir(documents)).toEqual(['strategies.pb']);
  });

  it('writes an empty file for an empty list', async () => {
    const { files, file } = await setUp();
    const store = new StrategiesStore(files, logger);
    await store.save(['하나']);
    await store.save([]);
    // A protobuf message whose only content is an empty repeated field encodes to zero bytes, and
    // zero bytes parse back to an empty list.
    expect((await readFile(file)).length).toBe(0);
    expect(await store.load()).toEqual([]);
  });

  it('ends with the last list when saves overlap, each with the list as it was asked for', async () => {
    const { files, file } = await setUp();
    const store = new StrategiesStore(files, logger);
    const list = ['a'];
    const first = store.save(list);
    // The array changes after the first save was asked for but before it is awaited; `save` copies
    // the list on entry, so the first write still holds only "a".
    list.push('b');
    const second = store.save(list);
    await Promise.all([first, second]);
    expect(fromBinary(StringsSchema, await readFile(file)).values).toEqual(['a', 'b']);
  });

  it('moves a file that does not parse aside before anything is written, and starts empty', async () => {
    const { files, file, documents } = await setUp();
    const damaged = new Uint8Array([0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f]);
    await writeFile(file, damaged);
    const store = new StrategiesStore(files, logger);
    expect(await store.load()).toEqual([]);
    // `slice(1)` drops the leading slash, leaving the bare file name. The bytes must match
    // exactly, so the damaged content can still be recovered.
    expect(new Uint8Array(await readFile(join(documents, damagedStrategiesPath.slice(1))))).toEqual(damaged);
    await store.save(['새 전략']);
    expect(await store.load()).toEqual(['새 전략']);
  });

  it('leaves the old file readable when a write fails, and the next save writes the whole list', async () => {
    const { files } = await setUp();
    let failing = false;
    // `failing` is looked up at each write, so the test can switch the failure on and off under
    // one store.
    const flaky: StrategyFiles = {
      read: (folder, path) => files.read(folder, path),
      exists: (folder, path) => files.exists(folder, path),
      delete: (folder, path) => files.delete(folder, path),
      write: (folder, path, bytes) => (failing ? Promise.reject(new PlatformError('INTERNAL', 'disk full')) : files.write(folder, path, bytes)),
    };
    const store = new StrategiesStore(flaky, logger);
    await store.save(['첫 전략']);
    failing = true;
    // This await does not throw although the write rejects: the store logs the error and resolves,
    // which also keeps its queue usable for the next save.
    await store.save(['첫 전략', '두 번째']);
    expect(await store.load()).toEqual(['첫 전략']);
    failing = false;
    await store.save(['첫 전략', '두 번째', '세 번째']);
    expect(await store.load()).toEqual(['첫 전략', '두 번째', '세 번째']);
  });
});
