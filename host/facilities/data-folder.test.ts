/*
 * Prepares a data folder with loose permissions and leftover temporary files, opens the host's
 * facilities on it and checks what is on disk afterwards. The facility calls in between create new
 * files, so the permissions are checked for entries from before and for fresh ones. `modes` turns
 * the folder into a map from path to permission bits, which the test sorts into private folders
 * and private files.
 */
import { chmod, mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../../test/temp-dir';
import { createHostFacilities } from './index';

const tempDir = tempDirPerTest();

/** Every folder and file under `root` with its permission bits, by path relative to `root`. */
async function modes(root: string, skip: string[] = []): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const visit = async (folder: string) => {
    // `& 0o777` drops the file type bits, so a private folder reads `700`. The root's path
    // relative to itself is empty and is stored as `.`.
    out[relative(root, folder) || '.'] = ((await stat(folder)).mode & 0o777).toString(8);
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      // Matches the bare name at any depth, not the path.
      if (skip.includes(entry.name)) continue;
      if (entry.isDirectory()) await visit(path);
      else out[relative(root, path)] = ((await stat(path)).mode & 0o777).toString(8);
    }
  };
  await visit(root);
  return out;
}

describe('the data folder', () => {
  it('is private to the user, also when it was made readable before, and loses leftovers of unfinished writes', async () => {
    const dataDir = join(await tempDir(), 'data');
    await mkdir(join(dataDir, 'documents', 'protos'), { recursive: true, mode: 0o755 });
    await mkdir(join(dataDir, 'chromium-profile', 'Default'), { recursive: true });
    await writeFile(join(dataDir, 'preferences.json'), '{"u.name":{"t":"string","v":"케스트룬"}}', { mode: 0o644 });
    await writeFile(join(dataDir, 'documents', 'protos', 'app_v1.pb'), 'pb', { mode: 0o644 });
    // Two leftovers with the same kind of ending: this one lies among the app's documents and must
    // go, the next lies in the browser's profile and must stay. That is why the log line counts 1.
    await writeFile(join(dataDir, 'documents', 'protos', 'app_v1.pb.0123456789ab.tmp'), 'half');
    await writeFile(join(dataDir, 'chromium-profile', 'Default', 'History.0123456789ab.tmp'), 'the browser’s own');
    // The mode given to `mkdir` is cut by the process's umask; `chmod` is not, so the folder
    // surely starts out readable by others.
    await chmod(dataDir, 0o755);
    const logged: string[] = [];
    const facilities = createHostFacilities({ dataDir, log: (line) => logged.push(line) });
    try {
      expect(logged).toContain('files: removed 1 unfinished write(s) of an earlier run');
      await facilities.preferences.set('u.flag', true);
      await facilities.files.write('temporary', '/picked/a.jpg', new Uint8Array([1, 2]));
      await facilities.analytics.logEvent('screen_view', { screen: 'home' });
      await facilities.deviceInfo.get();
      await facilities.secureStore.write('session', new Uint8Array([7]));
      // An atomic write caught half-way is never listed.
      await writeFile(join(dataDir, 'documents', 'protos', 'app_v2.pb.ba9876543210.tmp'), 'half', { mode: 0o600 });
      expect((await facilities.files.list('documents', '/protos')).map((entry) => entry.name)).toEqual(['app_v1.pb']);

      const found = await modes(dataDir, ['chromium-profile']);
      const folders = Object.entries(found).filter(([, mode]) => mode === '700').map(([path]) => path);
      const files = Object.entries(found).filter(([, mode]) => mode === '600').map(([path]) => path);
      // An entry with any other mode is in neither list, so this comparison fails for it.
      expect(Object.keys(found).sort()).toEqual([...folders, ...files].sort());
      expect(files).toEqual(expect.arrayContaining(['preferences.json', 'documents/protos/app_v1.pb', 'temporary/picked/a.jpg', 'device-id', 'logs/analytics.jsonl']));
      expect(folders).toEqual(expect.arrayContaining(['.', 'databases', 'documents', 'documents/protos', 'temporary/picked', 'logs']));
      expect(found['documents/protos/app_v1.pb.0123456789ab.tmp']).toBeUndefined();
      // The walk left the profile out, so the mode of its top folder is checked here.
      expect(((await stat(join(dataDir, 'chromium-profile'))).mode & 0o777).toString(8)).toBe('700');
      expect(await readdir(join(dataDir, 'chromium-profile', 'Default'))).toEqual(['History.0123456789ab.tmp']);
    } finally {
      await facilities.close();
    }
  });
});
