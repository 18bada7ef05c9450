// The banca of a PIN: the brand publishes "bancas.json", a list of {"pins", "site"}; the first
// banca holding the PIN names the server the agent logs in to. The list is read afresh on
// every lookup.
import { isAcceptedHost } from '../../base/application';
import { AppException } from '../../models/failures';
import { asObject, isJsonObject } from '../../models/json';
import { createHttpClient } from '../../platform/http';
import type { FennickSite } from './fennick-site';
import { bancasHost } from './settings';

/** Where the form API sits under a banca's address. */
export const ANDROID_PATH = '/api/index.php/android';

const NOT_FOUND = 'PIN não encontrado na base';

const notFound = () => new AppException({ message: NOT_FOUND });

/** The banca's web address for the PIN, or undefined when no banca holds it. */
export function bancaAddress(list: unknown, pin: number): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const wanted = String(pin);
  for (const banca of list) {
    if (!isJsonObject(banca)) continue;
    const pins = banca['pins'];
    const site = banca['site'];
    if (!Array.isArray(pins) || typeof site !== 'string' || !pins.includes(wanted)) continue;
    const address = site.replace('/api/', '');
    // the agent's password goes there: only https (http on loopback, for the demo)
    if (isAcceptedHost(site) && isAcceptedHost(address)) return address;
  }
  return undefined;
}

async function bancaList(): Promise<unknown> {
  // a bare client: a list that does not read is no banca, whatever the reply says
  const reply = await createHttpClient().get<string>(`${bancasHost()}/bancas.json`, {
    responseType: 'text',
    acceptStatus: () => true,
  });
  if (reply.status < 200 || reply.status > 299) return undefined;
  try {
    return JSON.parse(reply.data) as unknown;
  } catch {
    return undefined;
  }
}

export async function _getBanca(site: FennickSite): Promise<void> {
  const pin = site.pin;
  if (pin === null) throw notFound();
  const address = bancaAddress(await bancaList(), pin);
  if (address === undefined) throw notFound();
  site.bancaUrl = address;
  site.site.api_url = `${address}${ANDROID_PATH}`;
  site.loaded();
  const o = asObject(await site.post('/get_banca', site.form([['pin', pin]])), '/get_banca');
  site.addon = o;
  await site.prefs.setString('addon', JSON.stringify(o));
}
