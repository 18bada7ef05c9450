/*
 * Checks that the entry object, the route table and the DTO registry agree with each other. The
 * accessor list drives the first two tests: it proves that clients are cached per VextorApi, and
 * it gives the class names by which routes find their client. No request is sent.
 */
import { describe, expect, it } from 'vitest';
import { createHttpClient } from '../platform/http';
import { VextorApi } from './client';
import { VEXTOR_DTOS } from './dtos';
import { VEXTOR_ROUTES } from './routes';

describe('VextorApi', () => {
  const accessors = [
    'session',
    'vextorProfile',
    'vextor',
    'vextorCatalog',
    'vextorBetHistory',
    'cashier',
    'wallet',
    'vextorBankAccounts',
    'vextorBankPolicies',
    'vextorLocalUsers',
  ] as const;

  it.each(accessors)('builds %s once and then gives the same client', (name) => {
    const api = new VextorApi(createHttpClient());
    expect(api[name]).toBe(api[name]);
    // A second VextorApi over the same HTTP client must still build its own clients, since the
    // cache belongs to the entry object.
    expect(new VextorApi(api.http)[name]).not.toBe(api[name]);
  });

  it('offers every operation of the table on the client the table names', () => {
    const api = new VextorApi(createHttpClient());
    // Routes name their client by class name, so a client class missing from accessors makes its
    // routes fail here.
    const byClass = new Map<string, object>(
      accessors.map((a) => [api[a].constructor.name, api[a]]),
    );
    for (const route of VEXTOR_ROUTES) {
      const client = byClass.get(route.client);
      expect(client, route.client).toBeDefined();
      expect(typeof (client as Record<string, unknown>)[route.operation], route.operation).toBe(
        'function',
      );
    }
    expect(VEXTOR_ROUTES).toHaveLength(41);
    // The comparison includes order, so moving one of these routes within the table also fails.
    expect(VEXTOR_ROUTES.filter((r) => r.idempotent).map((r) => r.operation)).toEqual([
      'place',
      'confirm',
      'cancel',
      'start',
      'call',
    ]);
  });
});

describe('VEXTOR_DTOS', () => {
  it('names a class for every body and reply of the built clients', () => {
    for (const r of VEXTOR_ROUTES) {
      for (const name of [r.body, r.reply]) {
        if (name !== undefined) expect(VEXTOR_DTOS.get(name)?.spec.name, r.operation).toBe(name);
      }
    }
  });
});
