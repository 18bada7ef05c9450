import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Each run builds into a folder of its own (removed after it), so two runs side by side in
// one checkout never serve each other's half-written build; E2E_DIST names a fixed one.
const own = process.env.E2E_DIST === undefined;
process.env.E2E_DIST ??= resolve(import.meta.dirname, `.e2e-artifacts/dist-${process.pid}`);
process.env.E2E_DIST_OWN = own ? '1' : '';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'America/Sao_Paulo', E2E_DIST: process.env.E2E_DIST },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globalSetup: ['./e2e/global-setup.ts'],
  },
});
