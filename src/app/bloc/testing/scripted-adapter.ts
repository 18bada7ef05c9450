// A fake adapter installed as the bloc's current one, with a logged user, for the catalog, slip
// and ticket tests. Backend calls are scripted per test with `vi.spyOn`.
import { vi } from 'vitest';
import type { Config } from '../../../models/config';
import { Site } from '../../../models/site';
import { User } from '../../../models/user';
import type { ApplicationBloc } from '../application-bloc';
import { fakeClass, type FakeSite } from './bloc-fixture';

export interface AdapterOptions {
  type?: string;
  configs?: Config[];
  user?: User | null;
}

export function agent(fields: { id?: string; token?: string; bank?: number } = {}): User {
  return new User({
    id: fields.id ?? 'u1',
    username: 'agente',
    token: fields.token ?? 'tk1',
    site_id: 7,
    data: { node_bank_account_id: fields.bank ?? 1 },
  });
}

export function installAdapter(bloc: ApplicationBloc, options: AdapterOptions = {}): FakeSite {
  const type = options.type ?? 'VextorNodeSite';
  const site = Site.make(7, 'Banca Sete', type, 'https://api.test/bet');
  site.url = 'https://banca.test';
  site.configs = options.configs ?? [];
  const adapter = new (fakeClass(type))(site);
  adapter.user = options.user === undefined ? agent() : options.user;
  bloc.repository.setBetSite(adapter);
  return adapter;
}

/** A promise settled from outside, to reorder replies. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets started-not-awaited steps and asap deliveries run. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The analytics recorder of the fixture's bloc. */
export function recordAnalytics(bloc: ApplicationBloc) {
  const send = vi.fn(() => Promise.resolve());
  Object.assign(bloc.analytics, { sendAnalyticsEvent: send });
  return send;
}
