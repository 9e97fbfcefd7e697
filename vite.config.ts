import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { licencesPlugin } from './scripts/licences-plugin';

export default defineConfig({
  plugins: [react(), licencesPlugin()],
  resolve: {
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
