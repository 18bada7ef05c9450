// The players' adapter on a stand-in "/web" address, as the unit tests drive it.
import { Site } from '../../../models/site';
import { User } from '../../../models/user';
import { TessanOnlineSite } from '../tessan-online-site';

export const WEB = 'https://online.tessan.test/web';

/** The adapter on WEB; with a login, a player holding token "ptk". */
export function onlineSite(login?: string): TessanOnlineSite {
  const adapter = new TessanOnlineSite(Site.make(1111, 'Tessan', 'TessanSite', WEB));
  if (login !== undefined) {
    adapter.user = new User({ id: login, username: login, token: 'ptk' });
    adapter.loaded();
  }
  return adapter;
}

/** The address of a path on WEB. */
export const web = (path: string): string => `${WEB}${path}`;
