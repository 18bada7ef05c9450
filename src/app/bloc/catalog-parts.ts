// The catalog's reading and preparing code: the login never runs it, so it comes with the first
// catalog read or with the first screen after the login.
import { AppException } from '../../models/failures';
import type * as Catalog from './catalog';
import type * as Prepare from './catalog-prepare';

export interface CatalogParts {
  catalog: typeof Catalog;
  prepare: typeof Prepare;
}

let parts: CatalogParts | undefined;
let loading: Promise<CatalogParts> | undefined;

/** Fetches the catalog code once; a failed fetch is tried again on the next call. */
export function loadCatalogParts(): Promise<CatalogParts> {
  return (loading ??= Promise.all([import('./catalog'), import('./catalog-prepare')]).then(
    ([catalog, prepare]) => (parts = { catalog, prepare }),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

/** The catalog code, for the calls that only a screen after the login makes. */
export function catalogParts(): CatalogParts {
  if (!parts) throw new AppException({ message: 'Catalog not loaded yet' });
  return parts;
}

/** Runs at once when the code is here (a read starts in the caller's turn), else once it is. */
export function withCatalog<T>(run: (parts: CatalogParts) => Promise<T>): Promise<T> {
  return parts ? run(parts) : loadCatalogParts().then(run);
}
