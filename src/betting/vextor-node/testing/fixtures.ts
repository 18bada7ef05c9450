// Adapter set-up shared by the node adapter tests.
import { beforeEach, afterEach } from 'vitest';
import { BasePrefs } from '../../../base/base-prefs';
import { AppException } from '../../../models/failures';
import { Market, Match2, Odd } from '../../../models/match';
import { Site } from '../../../models/site';
import { Selection, Ticket } from '../../../models/ticket';
import { MemoryDeviceInfo } from '../../../platform/device-info';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemorySecureStore } from '../../../platform/secure-store';
import { setBetSitePlatform } from '../../../sites/bet-site';
import { VextorNodeSite } from '../../vextor-node-site';
import { BASE } from './node-backend';

export interface Store {
  kv: MemoryKeyValueStore;
}

/** A fresh settings store and device services per test; the store survives "reloads". */
export function withStores(): Store {
  const store = { kv: new MemoryKeyValueStore() };
  beforeEach(async () => {
    store.kv = new MemoryKeyValueStore();
    BasePrefs.reset();
    await BasePrefs.instance.init(store.kv);
    setBetSitePlatform({
      deviceInfo: new MemoryDeviceInfo(),
      secureStore: new MemorySecureStore(),
    });
  });
  afterEach(() => setBetSitePlatform(undefined));
  return store;
}

export const nodeSite = () => Site.make(51, 'Vextor 2', 'VextorNodeSite', BASE);

/** An adapter whose waits between operation reads are recorded, not waited. */
export function newAdapter(): { site: VextorNodeSite; waits: number[] } {
  const site = new VextorNodeSite(nodeSite());
  const waits: number[] = [];
  site.delay = (ms) => {
    waits.push(ms);
    return Promise.resolve();
  };
  return { site, waits };
}

export async function loggedIn(): Promise<{ site: VextorNodeSite; waits: number[] }> {
  const made = newAdapter();
  await made.site.login('caixa1', 'senha');
  return made;
}

/** A one-selection slip: stake 10 on odd o1 of market mk1 of match m1. */
export function slip(options: { marketId?: string; name?: string; value?: number } = {}): Ticket {
  const match = new Match2();
  match.id = 'm1';
  const market = new Market();
  market.id = options.marketId;
  market.match = match;
  const odd = new Odd();
  odd.id = 'o1';
  odd.name = 'Casa';
  odd.price = 1.85;
  odd.market = market;
  return Ticket.preTicket(options.name ?? 'Zé', options.value ?? 10, 18.5, [
    new Selection({ match, odd }),
  ]);
}

export const requestKeys = (kv: MemoryKeyValueStore) =>
  kv.keys().filter((k) => k.startsWith('vextor_node_request_'));

/** The AppException a call fails with; anything else, or success, fails the test. */
export async function failure(p: Promise<unknown>): Promise<AppException> {
  const e: unknown = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (x: unknown) => x,
  );
  if (!(e instanceof AppException)) throw e;
  return e;
}
