import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './vite-compile-hints.ts';
import { earlyFetch } from './vite-early-fetch.ts';
import { reactEsm } from './vite-react-esm.ts';
import { contentSecurityPolicy } from './security-headers.ts';

// The demo backend runs on its own port; the app reaches it through VITE_* settings.
export default defineConfig({
  plugins: [reactEsm(), react(), compileHints(), contentSecurityPolicy(), earlyFetch()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  resolve: {
    // rxjs's ES2015 build: its default one is ES5 classes over tslib's helpers, a third larger
    alias: [
      {
        find: /^rxjs$/,
        replacement: resolve(import.meta.dirname, 'node_modules/rxjs/dist/esm/index.js'),
      },
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // every browser of the target reads modulepreload links itself; elsewhere they are only hints
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // React and the other libraries start-up runs come in chunks of their own beside the
        // app's: the browser compiles them in parallel while they stream in.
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
              // the node adapter and what only it imports come in one request rather than a
              // chain of small ones; what it loads on first use (cash report, managed users, the
              // request keys' hash) stays apart. Their dependencies stay where they are: most are
              // start-up's own.
              name: 'node-site',
              test: (id) =>
                /[\\/]src[\\/](betting|vextor-api)[\\/]/.test(id) &&
                !/[\\/](builder-quote|cash-report|managed-users|sha256-hex)\.ts$/.test(id),
              priority: 3,
              includeDependenciesRecursively: false,
            },
            {
              // What every edition's start loads beside its family and adapter, in one request:
              // the pieces every adapter shares, those the login screens share with later
              // screens, and two small ones the default edition's start needs (the VEXTOR
              // settings, the state store), cheaper to load everywhere than to fetch apart. Each
              // chunk fetched before the first screen costs the page a request and the handling
              // of its reply.
              name: 'start-common',
              test: /[\\/]src[\\/](models[\\/](balance|tickets-resume)\.ts|base[\\/](lines|state-store|phone-mask)\.ts|sites[\\/](printouts|vextor[\\/]settings)\.ts|betting[\\/]bet-builder[\\/]builder-quote\.ts|ui[\\/]kit[\\/]views[\\/](use-long-press\.ts|after-paint\.ts|login-pieces\.ts|password-recovery\.tsx)|ui[\\/]default[\\/]shared-screens\.ts|platform[\\/]clipboard\.ts)$/,
              priority: 3,
              includeDependenciesRecursively: false,
            },
            {
              // The Lumo family's module with what its login draws with, the pieces its later
              // screens share among them: one request, and those screens load them from there.
              // Any module the family's start imports and this leaves out comes in a chunk (and
              // a request) of its own.
              name: 'lumo-family',
              test: /[\\/]src[\\/]ui[\\/]lumo[\\/](family\.ts|lumo-bloc\.ts|kit[\\/](icons|lumo-button|user-tile|avatar|lumo-card|lumo-snack-bar)\.tsx|themes[\\/]lumo-themes\.ts|controls[\\/]text-fields\.tsx|login[\\/][^\\/]+|assets[\\/]profile\.png)$/,
              priority: 3,
              includeDependenciesRecursively: false,
            },
            {
              // the rest of what start-up runs in one chunk: split into shared pieces it
              // compresses worse, and each piece is one more request before the first screen
              name: 'app',
              tags: ['$initial'],
              priority: 0,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // the browser tests' build and the demo's saved state are written while the dev server
    // runs: a change there is no change of the app (an index.html there would reload every tab)
    watch: { ignored: ['**/.e2e-artifacts/**', '**/.demo/**', '**/.bench/**'] },
  },
});
