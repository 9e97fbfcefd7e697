/*
 * Runs the link builder on a small hand-written bundle and compares the links as short strings, so
 * order, repeats and priority show in one list. The bundle has shared chunks, a style sheet used
 * twice and chunks that import each other's dependencies.
 */
import { describe, expect, it } from 'vitest';
import { preloadsOf, type BuiltBundle } from './preload-plugin';

/**
 * A null facade stands for a shared chunk: no entry path can match it, so it is reached through
 * imports alone.
 */
const chunk = (facade: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  facadeModuleId: facade,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry imports the app's chunk dynamically; the app's chunk imports the entry back (its shared code) and
// the runtime; the home's chunk imports the app's, a cards chunk with its own style sheet, and the runtime.
const bundle: BuiltBundle = {
  'index.js': chunk('/p/src/main.tsx', ['runtime.js'], [], true),
  'page-app.js': chunk('/p/src/app/page-app.ts', ['index.js', 'runtime.js'], ['page-app.css']),
  'runtime.js': chunk(null, []),
  'home.js': chunk('/p/src/home/home-page-screen.tsx', ['page-app.js', 'cards.js', 'runtime.js'], ['home.css']),
  'cards.js': chunk(null, ['spinners.js'], ['cards.css', 'page-app.css']),
  'spinners.js': chunk(null, []),
  'page-app.css': { type: 'asset' },
};

/**
 * The trailing "low" marks that a fetchpriority attribute is present, whatever its value.
 */
const links = (tags: ReturnType<typeof preloadsOf>['tags']) => tags.map((tag) => `${String(tag.attrs?.rel)} ${String(tag.attrs?.href)}${tag.attrs?.fetchpriority === undefined ? '' : ' low'}`);

describe('the page head’s preloads', () => {
  it('lists the app’s chunk first with what it imports, the entry among them, then the first screen’s chunks once each, later', () => {
    const { tags, missing } = preloadsOf(bundle, ['/src/app/page-app.ts', '/src/home/home-page-screen.tsx']);
    expect(missing).toEqual([]);
    // Home's walk stops at page-app.js and runtime.js, already listed by the first entry, and
    // cards.js adds only cards.css because page-app.css is listed too.
    expect(links(tags)).toEqual([
      'modulepreload page-app.js',
      'modulepreload index.js',
      'modulepreload runtime.js',
      'preload page-app.css',
      'modulepreload home.js low',
      'modulepreload cards.js low',
      'modulepreload spinners.js low',
      'preload home.css low',
      'preload cards.css low',
    ]);
  });

  it('names the entries that have no chunk of their own', () => {
    const { tags, missing } = preloadsOf(bundle, ['/src/app/page-app.ts', '/src/home/gone.tsx']);
    // The four links are the app's three scripts and its style sheet; a missing entry does not
    // stop the others.
    expect([missing, links(tags).length]).toEqual([['/src/home/gone.tsx'], 4]);
  });
});
