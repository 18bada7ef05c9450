import { build } from 'vite';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { demoAppEnv } from '../demo/server/app-env';
import { E2E_DIST } from './paths';
import { DEMO_SENTINEL } from './sentinel';

// One production build for every browser test. Its backend address is a sentinel that each
// test's file server swaps for the address of that test's own demo backend.
export default async function setup(): Promise<() => void> {
  const root = resolve(import.meta.dirname, '..');
  Object.assign(process.env, demoAppEnv(DEMO_SENTINEL));
  // the build that ships: the test runner's NODE_ENV=test would give React's development files
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: E2E_DIST, emptyOutDir: true },
    });
  } finally {
    // an unset variable stays unset (assigning undefined would store the text "undefined")
    if (testEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = testEnv;
  }
  // a build of this run alone goes with it
  return () => {
    if (process.env.E2E_DIST_OWN === '1') rmSync(E2E_DIST, { recursive: true, force: true });
  };
}
