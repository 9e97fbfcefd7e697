import { fileURLToPath } from 'node:url';
import { defaultClientConditions, defineConfig, type Alias } from 'vite';
import react from '@vitejs/plugin-react';
import { licencesPlugin } from './scripts/licences-plugin';
import { preloadChunkPlugin } from './scripts/preload-plugin';

/**
 * The page is drawn by Preact's React compatibility layer: our code and the UI libraries keep React's API
 * and types, and every import of React's packages resolves to preact/compat (the root through our own
 * module, which adds React's controlled text fields). The unit tests resolve them the same way, so they
 * test the renderer that ships.
 */
export const rendererAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: fileURLToPath(new URL('./src/ui/renderer-root.ts', import.meta.url)) },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  plugins: [react(), licencesPlugin(), preloadChunkPlugin('/src/app/page-app.ts', ['/src/home/home-page-screen.tsx'])],
  resolve: {
    alias: rendererAliases,
    // Packages that publish an ES2015 build beside their ES5 one (rxjs) give the ES2015 one: native
    // classes instead of tslib's helpers, less code for the page to load.
    conditions: [...defaultClientConditions, 'es2015'],
  },
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
});
