import { build } from 'vite';
import { resolve } from 'node:path';

// One production build for every browser test.
export default async function setup(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: resolve(root, '.e2e-artifacts/dist'), emptyOutDir: true },
  });
}
