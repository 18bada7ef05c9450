// Picks the adapter class for a site record by its type; unknown types get the generic one.
import type { Site } from '../models/site';
import type { BetSite } from './bet-site';
import { FennickSite } from './fennick/fennick-site';
import { GenericSite } from './generic/generic-site';
import { Kovra } from './kovra/kovra';
import { PellorSite } from './pellor/pellor-site';
import { TessanOnlineSite } from './tessan/tessan-online-site';
import { TessanVendaSite } from './tessan/tessan-venda-site';
import { VextorSite } from './vextor/vextor-site';

type AdapterClass = new (site: Site) => BetSite;

// Compared in this order, first match wins.
const adapters: ReadonlyArray<readonly [string, AdapterClass]> = [
  ['VextorSite', VextorSite],
  ['FennickSite', FennickSite],
  ['KovraSite', Kovra],
  ['NabrelSite', PellorSite],
  ['TessanSite', TessanOnlineSite],
  ['TessanVendaSite', TessanVendaSite],
];

export function factory(site: Site): BetSite {
  const found = adapters.find(([type]) => type === site.type);
  return new (found?.[1] ?? GenericSite)(site);
}
