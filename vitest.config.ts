import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('0.1.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` header.
    env: { TZ: 'America/Sao_Paulo' },
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // past the 10 s of a `waitFor` (vitest.setup.ts), so a slow wait fails as that wait
    testTimeout: 30_000,
  },
});
