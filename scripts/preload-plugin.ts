// The page entry imports the app's chunk only once it has run, so the browser
// would ask for the largest script of the start after the entry's own has come
// and been evaluated. Links in the page's head let it fetch (and compile) the
// app's chunk, the chunks it imports and its style sheets alongside the entry.
//
// The first screen's own chunks (imported by the app's chunk when it starts)
// are listed too, at a low priority so that they come after the app's chunk:
// the loader of a dynamic import adds a link for each chunk it needs that the
// head does not already list, and on a busy start those additions cost the
// main thread several milliseconds before its first call to the host.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The chunks and style sheets a chunk needs before it can run, itself first. */
export interface PreloadedChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly css: readonly string[];
  /** Fetched after the page's other scripts and style sheets. */
  readonly later?: boolean;
}

/** The head's links for `chunk`, relative to `base`. */
export function preloadTags(chunk: PreloadedChunk, base: string): HtmlTagDescriptor[] {
  const priority = chunk.later === true ? { fetchpriority: 'low' } : {};
  const scripts = [chunk.fileName, ...chunk.imports].map(
    (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file, ...priority }, injectTo: 'head' }),
  );
  const sheets = chunk.css.map(
    (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file, ...priority }, injectTo: 'head' }),
  );
  return [...scripts, ...sheets];
}

/** What the plugin reads of a build's output: Rollup's chunks and assets. */
export type BuiltBundle = Readonly<
  Record<string, { readonly type: 'asset' } | { readonly type: 'chunk'; readonly facadeModuleId: string | null; readonly isEntry: boolean; readonly imports: readonly string[]; readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> } }>
>;

/** The chunk built from the module whose path ends with `entry`. */
function chunkOf(bundle: BuiltBundle, entry: string): string | undefined {
  return Object.keys(bundle).find((file) => {
    const output = bundle[file];
    return output?.type === 'chunk' && output.facadeModuleId?.split('\\').join('/').endsWith(entry) === true;
  });
}

/**
 * The links for the chunks built from `entries` (paths under the project), in
 * order: each with every chunk it imports, directly or through another, and
 * their style sheets, leaving out what an earlier entry already lists. The
 * page's entry chunk is listed too, although its script tag loads it: the
 * loader of a dynamic import looks for links only, and would add one for it.
 * The entries after the first are fetched later.
 */
export function preloadsOf(bundle: BuiltBundle, entries: readonly string[]): { tags: HtmlTagDescriptor[]; missing: string[] } {
  const listed = new Set<string>();
  const tags: HtmlTagDescriptor[] = [];
  const missing: string[] = [];
  entries.forEach((entry, index) => {
    const root = chunkOf(bundle, entry);
    if (root === undefined) {
      missing.push(entry);
      return;
    }
    const files: string[] = [];
    const css: string[] = [];
    const visit = (file: string): void => {
      const output = bundle[file];
      if (output?.type !== 'chunk' || listed.has(file)) return;
      listed.add(file);
      files.push(file);
      for (const sheet of output.viteMetadata?.importedCss ?? []) {
        if (!listed.has(sheet)) {
          listed.add(sheet);
          css.push(sheet);
        }
      }
      for (const imported of output.imports) visit(imported);
    };
    visit(root);
    const [fileName, ...imports] = files;
    if (fileName !== undefined) tags.push(...preloadTags({ fileName, imports, css, later: index > 0 }, ''));
  });
  return { tags, missing };
}

/**
 * Preloads from the page's head the chunk whose entry module is `entry` (a
 * path under the project), then the chunks of `firstScreen`, the modules the
 * first screen imports when it starts.
 */
export function preloadChunkPlugin(entry: string, firstScreen: readonly string[] = []): Plugin {
  let base = '/';
  return {
    name: 'kestrune-preload-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = (context.bundle ?? {}) as unknown as BuiltBundle;
        const { tags, missing } = preloadsOf(bundle, [entry, ...firstScreen]);
        // Other pages built with this configuration (benchmarks, tools) may not load the chunk at all.
        if (missing.includes(entry)) {
          if (context.path === '/index.html') throw new Error(`no chunk is built from ${entry}`);
          return [];
        }
        if (missing.length > 0 && context.path === '/index.html') throw new Error(`no chunk of its own is built from ${missing.join(', ')}`);
        return tags.map((tag) => ({ ...tag, attrs: { ...tag.attrs, href: base + String(tag.attrs?.href) } }));
      },
    },
  };
}
