// Writes "licences.json" beside the built page: every npm package whose code
// went into the bundle, with its version, its licence expression and the
// licence text it ships. The settings' about dialog shows it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface BundledLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

const licenceFile = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

/** The package folders of module ids: the last "node_modules/<name>" (or "@scope/name") of each. */
export function packageFolders(moduleIds: Iterable<string>): Map<string, string> {
  const folders = new Map<string, string>();
  for (const id of moduleIds) {
    const path = id.replace(/^\0/, '').split('?')[0]!.split(sep).join('/');
    const at = path.lastIndexOf('/node_modules/');
    if (at < 0) continue;
    const rest = path.slice(at + '/node_modules/'.length).split('/');
    const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    if (!folders.has(name)) folders.set(name, `${path.slice(0, at)}/node_modules/${name}`);
  }
  return folders;
}

/** The licence records of the packages, sorted by name. */
export function collectLicences(folders: ReadonlyMap<string, string>): BundledLicence[] {
  const licences: BundledLicence[] = [];
  for (const [name, folder] of [...folders].sort(([a], [b]) => a.localeCompare(b))) {
    let manifest: { version?: unknown; license?: unknown };
    try {
      manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as typeof manifest;
    } catch {
      continue;
    }
    const file = readdirSync(folder).find((entry) => licenceFile.test(entry));
    licences.push({
      name,
      version: typeof manifest.version === 'string' ? manifest.version : '',
      license: typeof manifest.license === 'string' ? manifest.license : '',
      text: file === undefined ? '' : readFileSync(join(folder, file), 'utf8').trim(),
    });
  }
  return licences;
}

export function licencesPlugin(): Plugin {
  return {
    name: 'kestrune-licences',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? Object.keys(output.modules) : []));
      this.emitFile({ type: 'asset', fileName: 'licences.json', source: JSON.stringify(collectLicences(packageFolders(ids))) });
    },
  };
}
