// Plain data with no imports: the app reads it, and so does the build, which tells the page
// which chunks each edition starts with (see vite-early-fetch.ts).

export const DEFAULT_EDITION_KEY = 'vextor_2';

/** Key, name, adapter class, screen family (AppType) and application id of each edition. */
export const EDITION_ROWS = [
  ['pellor', 'Pellor', 'NabrelSite', 'BANCA', 'br.com.pellor.banca'],
  ['pellor_esportes', 'Pellor Esportes', 'NabrelSite', 'VARNOK', 'br.com.pellor.esportes'],
  ['vextor', 'Vextor', 'VextorSite', 'VEXTOR', 'br.com.vextor.app'],
  ['vextor_2', 'Vextor 2', 'VextorNodeSite', 'VEXTOR', 'br.com.vextor.node'],
  ['tessan', 'Tessan', 'TessanVendaSite', 'KOVRA', 'br.com.tessan.venda'],
  ['tessan_lumo', 'Tessan LUMO', 'TessanVendaSite', 'VEXTOR', 'br.com.tessan.lumo'],
  ['varnok', 'Varnok', 'TessanVendaSite', 'VARNOK', 'br.com.varnok.app'],
  ['fennick', 'Fennick', 'FennickSite', 'VEXTOR', 'br.com.fennick.app'],
] as const;

export type AppTypeName = (typeof EDITION_ROWS)[number][3];

/** The folder under src/ui/ of each AppType's screens. */
export const FAMILY_FOLDERS: Readonly<Record<AppTypeName, string>> = {
  VEXTOR: 'lumo',
  BANCA: 'banca',
  KOVRA: 'default',
  VARNOK: 'zeph',
};

/** The module under src/ of each adapter class an edition names (the factory's import). */
export const ADAPTER_FILES: Readonly<Record<(typeof EDITION_ROWS)[number][2], string>> = {
  VextorNodeSite: 'betting/vextor-node-site.ts',
  VextorSite: 'sites/vextor/vextor-site.ts',
  FennickSite: 'sites/fennick/fennick-site.ts',
  NabrelSite: 'sites/pellor/pellor-site.ts',
  TessanVendaSite: 'sites/tessan/tessan-venda-site.ts',
};
