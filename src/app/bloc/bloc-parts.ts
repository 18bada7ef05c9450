// The bloc's code that the login never runs: the catalog's reading and preparing, the slip and
// the sale, the managed users and the profile changes. It comes with its first call or the first screen after the
// login.
import { loadDetailCode } from '../../models/detail-code';
import { AppException } from '../../models/failures';
import { LoadOnce } from '../../models/load-once';
import type * as Catalog from './catalog';
import type * as Prepare from './catalog-prepare';
import type * as ImagePicker from '../../platform/image-picker';
import type * as Slip from './bet-slip';
import type * as Sale from './ticket-sale';
import type * as TicketLinks from './ticket-links';
import type * as Profile from './profile';
import type * as SubUsers from './sub-users';

export interface BlocParts {
  catalog: typeof Catalog;
  prepare: typeof Prepare;
  slip: typeof Slip;
  sale: typeof Sale;
  ticketLinks: typeof TicketLinks;
  imagePicker: typeof ImagePicker;
  subUsers: typeof SubUsers;
  profile: typeof Profile;
}

const parts = new LoadOnce<BlocParts>(() =>
  Promise.all([
    import('./catalog'),
    import('./catalog-prepare'),
    import('./sub-users'),
    import('./profile'),
    import('./bet-slip'),
    import('./ticket-sale'),
    import('./ticket-links'),
    import('../../platform/image-picker'),
    // what these read: the match details' checks and the flag tables
    loadDetailCode(),
  ]).then(([catalog, prepare, subUsers, profile, slip, sale, ticketLinks, imagePicker]) => ({
    catalog,
    prepare,
    subUsers,
    profile,
    slip,
    sale,
    ticketLinks,
    imagePicker,
  })),
);

/** Fetches the code once; a failed fetch is tried again on the next call. */
export function loadBlocParts(): Promise<BlocParts> {
  return parts.load();
}

/** The code, for the calls that only a screen after the login makes. */
export function blocParts(): BlocParts {
  const loaded = parts.loaded;
  if (!loaded) throw new AppException({ message: 'Bloc code not loaded yet' });
  return loaded;
}

/** Runs at once when the code is here (a request starts in the caller's turn), else once it is. */
export function withBlocParts<T>(run: (parts: BlocParts) => Promise<T>): Promise<T> {
  const loaded = parts.loaded;
  return loaded ? run(loaded) : parts.load().then(run);
}
