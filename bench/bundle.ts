import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import filePlugin from '@size-limit/file';
import sizeLimit from 'size-limit';
import { AppType, EDITIONS } from '../src/app/editions';
import { figure, type Figure } from './figure';

/** The default edition's first load, JS+CSS gzip, that the bench's row is measured against. */
export const AIM_BYTES = 150 * 1024;
/** `script/test` fails past this: the aim itself. */
export const BUDGET_BYTES = 150 * 1024;
/** What any other edition may load on top of the default edition's. */
const EDITION_MARGIN_BYTES = 20 * 1024;
const DEFAULT_EDITION = 'vextor_2';

// As main.tsx picks them: a family not built yet falls back to the default one.
const FAMILY_OF: Record<AppType, string> = {
  [AppType.VEXTOR]: 'lumo',
  [AppType.BANCA]: 'banca',
  [AppType.KOVRA]: 'default',
  [AppType.VARNOK]: 'zeph',
};
// The module of each adapter class (src/sites/factory.ts, and the node adapter).
const ADAPTER_OF: Record<string, string> = {
  VextorNodeSite: 'src/betting/vextor-node-site.ts',
  VextorSite: 'src/sites/vextor/vextor-site.ts',
  FennickSite: 'src/sites/fennick/fennick-site.ts',
  KovraSite: 'src/sites/kovra/kovra.ts',
  NabrelSite: 'src/sites/pellor/pellor-site.ts',
  TessanVendaSite: 'src/sites/tessan/tessan-venda-site.ts',
  TessanSite: 'src/sites/tessan/tessan-online-site.ts',
};

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The scripts and styles the first page load fetches: those index.html names. */
export async function firstLoadFiles(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return [...new Set(refs)].map((r) => join(dir, r));
}

/** A chunk of the manifest with every chunk it imports statically, and their styles. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const next of chunk.imports ?? []) closure(manifest, next, into);
  return into;
}

/** The first load of an edition: index.html's files, its family's chunks and its adapter's. */
export async function editionFiles(dir: string, key: string): Promise<string[]> {
  const flavor = EDITIONS.get(key);
  if (!flavor) throw new Error(`no edition ${key}`);
  const manifest = JSON.parse(
    await readFile(join(dir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const built = (folder: string) => `src/ui/${folder}/family.ts`;
  const family = manifest[built(FAMILY_OF[flavor.appType])]
    ? built(FAMILY_OF[flavor.appType])
    : built('default');
  const files = new Set<string>((await firstLoadFiles(dir)).map((f) => f.slice(dir.length + 1)));
  closure(manifest, family, files);
  const adapter = ADAPTER_OF[flavor.siteClass];
  if (adapter) closure(manifest, adapter, files);
  return [...files].map((f) => join(dir, f)).filter((f) => existsSync(f));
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
