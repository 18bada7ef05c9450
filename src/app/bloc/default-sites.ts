// The built-in sites, one per adapter class, and the addresses they start from. The addresses
// are build settings; "VextorSite" follows the host settings in force at each call.
import { Application } from '../../base/application';
import { Site } from '../../models/site';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function address(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return (text ? text : fallback).replace(/\/+$/, '');
}

export const SiteAddresses = {
  /** The node backend (its REST paths start with "/vextor/v1"). */
  vextorNode: address(env.VITE_VEXTOR_API_URL, 'https://node.vextor.bet'),
  /** The retail backend of the Tessan sites. */
  tessanVenda: address(env.VITE_TESSAN_VENDA_URL, 'https://venda.tessan.app'),
  /** The online backend of the Tessan sites; the site's address adds "/web". */
  tessanOnline: address(env.VITE_TESSAN_ONLINE_URL, 'https://online.tessan.app'),
};

export type SiteMaker = () => Site;

/** Adapter class name → maker of a fresh built-in site, in table order. */
export const defaultSites: ReadonlyMap<string, SiteMaker> = new Map<string, SiteMaker>([
  ['VextorNodeSite', () => Site.make(51, 'Vextor 2', 'VextorNodeSite', SiteAddresses.vextorNode)],
  [
    'TessanVendaSite',
    () => Site.make(1001, 'Tessan', 'TessanVendaSite', SiteAddresses.tessanVenda),
  ],
  [
    'TessanSite',
    () => Site.make(1111, 'Tessan', 'TessanSite', `${SiteAddresses.tessanOnline}/web`),
  ],
  ['VextorSite', () => Site.make(51, 'Vextor', 'VextorSite', `${Application.HOST}/api/new/bet`)],
  ['FennickSite', () => Site.make(52, 'Fennick', 'FennickSite', undefined)],
  ['NabrelSite', () => Site.make(2100, 'PELLOR', 'NabrelSite', undefined)],
]);
