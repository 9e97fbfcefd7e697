/*
 * Checks the two steps behind the licence list separately. Module ids become package folders by
 * string work alone, so the first test needs no files. The second test writes small packages into
 * a fresh temporary folder and hands their name and folder pairs straight to the collector.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences, packageFolders } from './licences-plugin';

describe('the licence file of the build', () => {
  it('names each bundled package once, by its innermost node_modules folder, and skips our own modules', () => {
    // The query and the leading null character are cut off before matching. For b the last
    // /node_modules/ in the path decides, so the outer package a gets no entry.
    const folders = packageFolders([
      '/app/node_modules/react/index.js',
      '/app/node_modules/react/cjs/react.production.js',
      '/app/node_modules/@bufbuild/protobuf/dist/esm/index.js?commonjs-proxy',
      '/app/node_modules/a/node_modules/b/lib.js',
      '\0/app/node_modules/rxjs/dist/esm5/index.js',
      '/app/src/main.tsx',
    ]);
    expect(Object.fromEntries(folders)).toEqual({
      react: '/app/node_modules/react',
      '@bufbuild/protobuf': '/app/node_modules/@bufbuild/protobuf',
      b: '/app/node_modules/a/node_modules/b',
      rxjs: '/app/node_modules/rxjs',
    });
  });

  it('reads the version, the licence and its text, sorted by name; a package without its manifest is left out', async () => {
    const root = await mkdtemp(join(tmpdir(), 'licences-'));
    const make = async (name: string, manifest: object | undefined, licence?: [string, string]) => {
      const folder = join(root, 'node_modules', name);
      await mkdir(folder, { recursive: true });
      if (manifest) await writeFile(join(folder, 'package.json'), JSON.stringify(manifest));
      if (licence) await writeFile(join(folder, licence[0]), licence[1]);
      return [name, folder] as const;
    };
    // Inserted out of order so that the result shows the sort. The folder of broken exists but
    // holds no package.json, so reading it throws and the package is skipped.
    const folders = new Map([
      await make('zed', { version: '2.0.0', license: 'MIT' }, ['LICENSE.md', 'MIT License\n']),
      await make('alpha', { version: '1.0.0' }),
      await make('broken', undefined),
    ]);
    expect(collectLicences(folders)).toEqual([
      { name: 'alpha', version: '1.0.0', license: '', text: '' },
      { name: 'zed', version: '2.0.0', license: 'MIT', text: 'MIT License' },
    ]);
  });
});
