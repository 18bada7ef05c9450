// Checks one operation against its row of the table: method, path, headers, bearer mark,
// accepted and refused statuses.
import { expect } from 'vitest';
import { isHttpError } from '../../platform/http';
import { VEXTOR_BEARER_METADATA } from '../pipeline';
import { vextorRoute } from '../routes';
import type { VextorOperation } from '../routes';
import type { VextorApi } from '../client';
import type { vextorTestServer } from './vextor-server';

export interface RouteCase {
  operation: VextorOperation;
  /** The path as it must be sent, after "/vextor/v1", without the query. */
  path: string;
  /** A valid reply body, for the operations with a reply. */
  reply?: unknown;
  call: (api: VextorApi) => Promise<unknown>;
}

export async function checkRoute(
  srv: ReturnType<typeof vextorTestServer>,
  c: RouteCase,
): Promise<void> {
  const route = vextorRoute(c.operation);
  const full = `/vextor/v1${c.path}`;
  for (const status of route.statuses) {
    srv.reply(route.method, full, { status, body: status === 204 ? undefined : c.reply });
    const result = await c.call(srv.api());
    if (route.reply === undefined) expect(result).toBeUndefined();
    else expect(result).toBeDefined();
    const r = srv.last();
    expect(r.method).toBe(route.method);
    expect(r.path.split('?')[0]).toBe(full);
    expect(r.headers['accept']).toBe('application/json');
    expect('idempotency-key' in r.headers).toBe(route.idempotent);
    if (route.body) expect(r.headers['content-type']).toBe('application/json');
    else expect(r.body).toBe('');
    expect(srv.metadata.at(-1)).toEqual(route.bearer ? VEXTOR_BEARER_METADATA : undefined);
    // the token travels only in the default header, never through the metadata
    expect(r.headers['authorization']).toBe('Bearer tok');
  }
  const refused = [200, 201, 202, 204].find((s) => !route.statuses.includes(s)) ?? 500;
  srv.reply(route.method, full, { status: refused, body: refused === 204 ? undefined : c.reply });
  const failure: unknown = await c.call(srv.api()).then(
    () => 'completed',
    (e: unknown) => e,
  );
  expect(isHttpError(failure) && failure.response?.status).toBe(refused);
}
