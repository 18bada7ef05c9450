import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './vite-compile-hints.ts';

// The demo backend runs on its own port; the app reaches it through VITE_* settings.
export default defineConfig({
  plugins: [react(), compileHints()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
});
