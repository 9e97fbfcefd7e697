import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { rendererAliases } from './vite.config';

// Dates follow device-local time; the suite's reference zone is Seoul.
process.env.TZ = process.env.TEST_TZ ?? 'Asia/Seoul';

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
          // machine, in a test or in a set-up hook; speed is the benchmarks' to check, so the time limits only
          // catch a test that hangs.
          testTimeout: 20_000,
          hookTimeout: 30_000,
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
          testTimeout: 20_000,
          setupFiles: ['./test/setup-dom.ts'],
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
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
