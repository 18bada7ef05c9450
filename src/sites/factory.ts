// Picks the adapter class for a site record by its type; unknown types get the generic one.
// Each adapter is a chunk of its own, fetched only for the editions that use it: load a type
// (`loadAdapters`) before `factory` builds it.
import type { Site } from '../models/site';
import type { BetSite } from './bet-site';
import { GenericSite } from './generic/generic-site';

type AdapterClass = new (site: Site) => BetSite;
type AdapterLoader = () => Promise<AdapterClass>;

// Compared in this order, first match wins.
const adapters: ReadonlyArray<readonly [string, AdapterLoader]> = [
  ['VextorSite', () => import('./vextor/vextor-site').then((m) => m.VextorSite)],
  ['FennickSite', () => import('./fennick/fennick-site').then((m) => m.FennickSite)],
  ['KovraSite', () => import('./kovra/kovra').then((m) => m.Kovra)],
  ['NabrelSite', () => import('./pellor/pellor-site').then((m) => m.PellorSite)],
  ['TessanSite', () => import('./tessan/tessan-online-site').then((m) => m.TessanOnlineSite)],
  ['TessanVendaSite', () => import('./tessan/tessan-venda-site').then((m) => m.TessanVendaSite)],
];

const loaded = new Map<string, AdapterClass>();
const loading = new Map<string, Promise<void>>();

function row(type: string | undefined): readonly [string, AdapterLoader] | undefined {
  return adapters.find(([name]) => name === type);
}

/** Whether `factory` can build this type now (unknown types always can: they get the generic one). */
export function adapterReady(type: string | undefined): boolean {
  const found = row(type);
  return !found || loaded.has(found[0]);
}

/**
 * Fetches the adapter classes of these types (all of them when none are named); a failed fetch
 * is tried again on the next call.
 */
export async function loadAdapters(types?: ReadonlyArray<string | undefined>): Promise<void> {
  const rows = types ? adapters.filter(([name]) => types.includes(name)) : adapters;
  await Promise.all(
    rows.map(([name, load]) => {
      if (loaded.has(name)) return undefined;
      let pending = loading.get(name);
      if (!pending) {
        pending = load().then(
          (cls) => {
            loaded.set(name, cls);
            loading.delete(name);
          },
          (e: unknown) => {
            loading.delete(name);
            throw e;
          },
        );
        loading.set(name, pending);
      }
      return pending;
    }),
  );
}

export function factory(site: Site): BetSite {
  const found = row(site.type);
  if (!found) return new GenericSite(site);
  const cls = loaded.get(found[0]);
  if (!cls) throw new Error(`BetSite ${found[0]} not loaded`);
  return new cls(site);
}
