import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import filePlugin from '@size-limit/file';
import sizeLimit from 'size-limit';
import { EDITIONS } from '../src/app/editions';
import { TABLE_ID, type EarlyFetchTable } from '../vite-early-fetch';
import { figure, type Figure } from './figure';

/** The default edition's first load, JS+CSS gzip, that the bench's row is measured against. */
export const AIM_BYTES = 150 * 1024;
/** `script/test` fails past this: the aim itself. */
export const BUDGET_BYTES = 150 * 1024;
/** What any other edition may load on top of the default edition's. */
const EDITION_MARGIN_BYTES = 20 * 1024;
const DEFAULT_EDITION = 'vextor_2';

/** The scripts and styles the first page load fetches: those index.html names. */
export async function firstLoadFiles(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return [...new Set(refs)].map((r) => join(dir, r));
}

/** The first load of an edition: index.html's files, and its family's and adapter's, as the page's
 * early-fetch table names them (a chunk group may hold the adapter, so the manifest has no entry
 * for it). */
export async function editionFiles(dir: string, key: string): Promise<string[]> {
  if (!EDITIONS.has(key)) throw new Error(`no edition ${key}`);
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const text = new RegExp(`<script[^>]*id="${TABLE_ID}"[^>]*>(.*?)</script>`, 's').exec(html)?.[1];
  if (text === undefined) throw new Error(`index.html has no ${TABLE_ID} table`);
  const table = JSON.parse(text) as EarlyFetchTable;
  const own = (table.editions[key] ?? []).map((i) => join(dir, table.files[i]!));
  return [...new Set([...(await firstLoadFiles(dir)), ...own])].filter((f) => existsSync(f));
}

async function gzipBytes(files: string[]): Promise<number> {
  const results = (await sizeLimit([filePlugin], {
    checks: [{ files, gzip: true }],
  })) as unknown as { size?: number }[];
  return results[0]?.size ?? NaN;
}

/** The default edition's first load, JS+CSS gzip bytes. */
export async function firstLoadBytes(dir: string): Promise<number> {
  return gzipBytes(await firstLoadFiles(dir));
}

/** The default edition's first load against the aim. */
export async function defaultFirstLoad(dir: string): Promise<Figure> {
  const bytes = await firstLoadBytes(dir);
  return figure('first load (JS+CSS, gzip)', bytes / 1024, 'KB', 'aim', AIM_BYTES / 1024, 1);
}

export async function measureBundle(dir: string): Promise<Figure[]> {
  const first = await defaultFirstLoad(dir);
  const base = await gzipBytes(await editionFiles(dir, DEFAULT_EDITION));
  const rows: Figure[] = [first];
  for (const key of EDITIONS.keys()) {
    const bytes = await gzipBytes(await editionFiles(dir, key));
    rows.push(
      figure(
        `first load of ${key} (with its family and adapter)`,
        bytes / 1024,
        'KB',
        `${DEFAULT_EDITION}'s + 20`,
        (base + EDITION_MARGIN_BYTES) / 1024,
        1,
      ),
    );
  }
  return rows;
}
