// The page entry imports the app's chunk only once it has run, so the browser
// would ask for the largest script of the start after the entry's own has come
// and been evaluated. Links in the page's head let it fetch (and compile) the
// app's chunk, the chunks it imports and its style sheets alongside the entry.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The chunks and style sheets a chunk needs before it can run, itself first. */
export interface PreloadedChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly css: readonly string[];
}

/** The head's links for `chunk`, relative to `base`. */
export function preloadTags(chunk: PreloadedChunk, base: string): HtmlTagDescriptor[] {
  const scripts = [chunk.fileName, ...chunk.imports].map(
    (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' }),
  );
  const sheets = chunk.css.map(
    (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' }),
  );
  return [...scripts, ...sheets];
}

/** Preloads from the page's head the chunk whose entry module is `entry` (a path under the project). */
export function preloadChunkPlugin(entry: string): Plugin {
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
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.split('\\').join('/').endsWith(entry) === true,
        );
        // Other pages built with this configuration (benchmarks, tools) may not load the chunk at all.
        if (chunk === undefined || chunk.type !== 'chunk') {
          if (context.path === '/index.html') throw new Error(`no chunk is built from ${entry}`);
          return [];
        }
        // The page's entry has its own script tag.
        const imports = chunk.imports.filter((file) => {
          const imported = context.bundle?.[file];
          return !(imported?.type === 'chunk' && imported.isEntry);
        });
        return preloadTags({ fileName: chunk.fileName, imports, css: [...(chunk.viteMetadata?.importedCss ?? [])] }, base);
      },
    },
  };
}
