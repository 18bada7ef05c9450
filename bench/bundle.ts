import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import filePlugin from '@size-limit/file';
import sizeLimit from 'size-limit';
import { figure, type Figure } from './figure';

const BUDGET_BYTES = 250 * 1024;

/** The scripts and styles the first page load fetches: those index.html names. */
export async function firstLoadFiles(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return [...new Set(refs)].map((r) => join(dir, r));
}

export async function measureBundle(dir: string): Promise<Figure[]> {
  const files = await firstLoadFiles(dir);
  const results = (await sizeLimit([filePlugin], {
    checks: [{ files, gzip: true }],
  })) as unknown as { size?: number }[];
  const bytes = results[0]?.size ?? NaN;
  return [
    figure('first load (JS+CSS, gzip)', bytes / 1024, 'KB', 'budget', BUDGET_BYTES / 1024, 1),
  ];
}
