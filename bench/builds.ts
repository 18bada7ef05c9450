import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

/** The production build of the app, as shipped. */
export async function buildApp(outDir: string): Promise<string> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  return outDir;
}

/** A bare Vite + React page of this folder (the one-form page by default), served at `base`. */
export async function buildFloor(outDir: string, name = 'floor', base = '/'): Promise<string> {
  await build({
    root: resolve(import.meta.dirname, name),
    base,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** A bench page of this folder, built with the app's own settings. */
export async function buildPage(name: string, outDir: string): Promise<string> {
  await build({
    root: resolve(import.meta.dirname, name),
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
