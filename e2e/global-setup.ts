import { build } from 'vite';
import { resolve } from 'node:path';
import { demoAppEnv } from '../demo/server/app-env';
import { E2E_DIST } from './paths';
import { DEMO_SENTINEL } from './sentinel';

// One production build for every browser test. Its backend address is a sentinel that each
// test's file server swaps for the address of that test's own demo backend.
export default async function setup(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  Object.assign(process.env, demoAppEnv(DEMO_SENTINEL));
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
}
