/*
 * Tests the parts of the request path that the operations share: encoding of path segments, the
 * status rule and the passing on of failures. The encoding cases call the function directly. The
 * others go through the API object, over either the test server or a scripted transport, so they
 * cover the HTTP client and runVextor together.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpBackend, createHttpClient, isHttpError } from '../platform/http';
import { CancelTicketDto } from './bets/bet-dtos';
import { VextorApi } from './client';
import { ArgumentError } from './dto/errors';
import { encodePathSegment } from './pipeline';
import { betOperationJson } from './test/fixtures';
import { vextorTestServer } from './test/vextor-server';

const srv = vextorTestServer();

describe('encodePathSegment', () => {
  // Only a segment that is exactly "." or ".." is refused, so "..." and "a.b" pass. Other
  // characters follow encodeURIComponent: "ç" becomes its two UTF-8 bytes, %C3%A7, and a slash
  // becomes %2F and cannot start a new segment.
  it.each([
    ['...', '...'],
    ['a.b', 'a.b'],
    ['a/b', 'a%2Fb'],
    ['x y', 'x%20y'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['ação?#', 'a%C3%A7%C3%A3o%3F%23'],
    [42, '42'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });

  it.each(['', '.', '..'])('refuses %j', (value) => {
    expect(() => encodePathSegment(value)).toThrow(new ArgumentError('Invalid path segment.'));
  });
});

describe('the request pipeline', () => {
  it('lets the error interceptors see a refused status before the caller does', async () => {
    srv.reply('POST', '/vextor/v1/accounts/5/ticket-cancellations', {
      status: 200,
      body: { data: betOperationJson() },
    });
    const http = createHttpClient({ baseUrl: 'https://node.test' });
    const seen: number[] = [];
    // The success handler stays undefined, so only rejected responses arrive here. Throwing
    // replaces the HTTP error, and the caller must receive the new one.
    http.interceptors.response.use(undefined, (e) => {
      seen.push(e.response?.status ?? 0);
      throw new Error('mapped by the interceptor');
    });
    await expect(
      new VextorApi(http).vextor.cancel(5, 'k', new CancelTicketDto({ code: 'T' })),
    ).rejects.toThrow('mapped by the interceptor');
    // A 200 lands in the failure path because acceptStatus takes only the statuses of the route,
    // not every 2xx.
    expect(seen).toEqual([200]);
  });

  it('keeps the status rule over a scripted transport too', async () => {
    const backend = new FakeHttpBackend().on('DELETE', '/vextor/v1/sessions/current', {
      status: 200,
      body: '',
    });
    const api = new VextorApi(
      createHttpClient({ baseUrl: 'https://x', transport: backend.transport }),
    );
    // Turns the rejection into a value to inspect. Had the call succeeded, the value would be
    // undefined and the next check would fail.
    const failure: unknown = await api.session.deleteSession().catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.response?.status).toBe(200);
    // Scripts the same route again with 204, showing that the earlier refusal came from the status
    // alone.
    backend.on('DELETE', '/vextor/v1/sessions/current', { status: 204 });
    await expect(api.session.deleteSession()).resolves.toBeUndefined();
  });

  it('reaches the caller with the transport failure when the connection drops', async () => {
    const backend = new FakeHttpBackend().fail('GET', '/vextor/v1/profile');
    const api = new VextorApi(createHttpClient({ transport: backend.transport }));
    const failure: unknown = await api.session.profile().catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.kind).toBe('network');
  });
});
