import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { rendererAliases } from './vite.config';

// Dates follow device-local time; the suite's reference zone is Seoul.
process.env.TZ = process.env.TEST_TZ ?? 'Asia/Seoul';

/** What one browser test file holds at its peak: a Chromium with one or two pages, a host and a development backend. */
const browserFileBytes = 1.5 * 2 ** 30;

/**
 * How many browser test files run at once on this machine: one for every two cores (each file's
 * Chromium, host and backend keep about one core busy between them, with bursts at start-up) and
 * no more than the free memory holds.
 */
function browserWorkers(cores = availableParallelism(), freeBytes = Math.min(freemem(), process.constrainedMemory?.() || Infinity)): number {
  return Math.max(1, Math.min(Math.ceil(cores / 2), Math.floor(freeBytes / browserFileBytes)));
}

/** Packages that import React's packages: every one that a screen test may load. */
const reactLibraries = [
  /[\\/]node_modules[\\/]@testing-library[\\/]react[\\/]/,
  /[\\/]node_modules[\\/]@radix-ui[\\/]/,
  /[\\/]node_modules[\\/]@dnd-kit[\\/]/,
  /[\\/]node_modules[\\/]@tanstack[\\/]react-virtual[\\/]/,
  /[\\/]node_modules[\\/]@use-gesture[\\/]react[\\/]/,
  /[\\/]node_modules[\\/](emoji-picker-react|react-easy-crop|react-markdown|react-zoom-pan-pinch|vaul)[\\/]/,
  /[\\/]node_modules[\\/](react-remove-scroll|react-remove-scroll-bar|react-style-singleton|use-callback-ref|use-sidecar)[\\/]/,
];

export default defineConfig({
  plugins: [react()],
  // `npm test` runs the browser tests in a vitest of their own beside the rest; each keeps its own results (the
  // durations that start the next run's longest files first), so that neither overwrites the other's.
  ...(process.env.KESTRUNE_TEST_PART === undefined ? {} : { cacheDir: `node_modules/.vite/${process.env.KESTRUNE_TEST_PART}` }),
  resolve: {
    alias: [
      ...rendererAliases,
    ],
    // Packages that name their ES module build only in "module" (the testing library, @use-gesture, dnd-kit)
    // give that one: their CommonJS build's require() calls reach React past the aliases.
    mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
  },
  test: {
    // Child processes (not threads) so a test may switch process.env.TZ safely.
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
          // Tests that start the development backend (TLS, SQLite, seeded pictures) take a few seconds on a busy
          // machine, in a test or in a set-up hook, and `npm test` runs these beside the browser tests at a lower
          // priority; speed is the benchmarks' to check, so the time limits only catch a test that hangs.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          setupFiles: ['./test/setup-waits.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          // As for the node tests: on a busy shared machine a screen test can take several seconds; the limit
          // only catches a test that hangs.
          testTimeout: 60_000,
          setupFiles: ['./test/setup-waits.ts', './test/setup-dom.ts'],
          // Packages built on React's API are run through the test's own module graph, so their imports
          // of React reach the page's renderer through the aliases above (Node's loader would take React).
          server: { deps: { inline: reactLibraries } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // Files run side by side, beside the node and dom tests and whatever else the machine runs: a test that opens
          // the app several times can take a minute on a loaded machine. The limits only catch a test that hangs.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Every file starts its own backend on free ports over its own scratch folders, its own hosts and
          // its own browser, so files run side by side, as many as the machine holds. The node and dom files
          // run in a group of their own before these (`npm test` runs the two groups at once).
          maxWorkers: browserWorkers(),
          setupFiles: ['./test/setup-waits.ts'],
          sequence: { groupOrder: 1 },
          // Made once for the whole run: the backends' certificate, the demo's pictures, the page build.
          globalSetup: ['./e2e/global-setup.ts'],
        },
      },
    ],
  },
});
