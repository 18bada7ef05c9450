// The retail class of the Tessan backend: the core and the screens test for it, by its own name,
// to offer the retail features.
import { TessanSite } from './tessan-site';

export class TessanVendaSite extends TessanSite {
  static override readonly typeName: string = 'TessanVendaSite';
}
