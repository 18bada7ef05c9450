import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './vite-compile-hints.ts';
import { preloadStartUpChunks } from './vite-start-up-chunks.ts';

// The demo backend runs on its own port; the app reaches it through VITE_* settings.
export default defineConfig({
  plugins: [react(), compileHints(), preloadStartUpChunks()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // What start-up runs comes in a few chunks instead of one: the browser compiles them in
        // parallel, and React's own start-up runs faster outside one very large script. The
        // lower layers never import the app or the screens, so running them first, as one
        // chunk, keeps every module after the modules it imports.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              tags: ['$initial'],
              priority: 2,
            },
            {
              name: 'vendor',
              test: /node_modules[\\/](luxon|rxjs|tslib|@noble|idb-keyval)[\\/]/,
              tags: ['$initial'],
              priority: 1,
            },
            {
              name: 'core',
              test: /[\\/]src[\\/](models|base|sites|vextor-api|betting|platform)[\\/]/,
              tags: ['$initial'],
              priority: 0,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
