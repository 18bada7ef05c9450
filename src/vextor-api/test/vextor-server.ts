// An msw server that records what the typed client sends, for the client tests.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createHttpClient } from '../../platform/http';
import type { HttpMethod } from '../../platform/http';
import { VextorApi } from '../client';

/**
 * Both the scripted handlers and the client are built on this base, so a request matches a handler
 * only while the two share it.
 */
export const BASE = 'https://node.test';

export interface SeenRequest {
  method: string;
  /** Path with the query, as sent. */
  path: string;
  /** Query names in the order sent. */
  queryNames: string[];
  /**
   * Gives decoded values; the encoding as sent can be seen only in `path`.
   */
  query: URLSearchParams;
  /**
   * Names are lower-case, as `Headers` yields them, so look up `idempotency-key`, not
   * `Idempotency-Key`.
   */
  headers: Record<string, string>;
  body: string;
}

export interface ScriptedReply {
  status: number;
  body?: unknown;
}

/**
 * Registers Vitest hooks as it runs, so call it at the top of a test file or in a `describe`, not
 * inside a test.
 */
export function vextorTestServer() {
  const server = setupServer();
  const seen: SeenRequest[] = [];
  /** The metadata each request carried into the HTTP client (undefined when none). */
  const metadata: unknown[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    // Emptied in place: callers hold these same arrays through the returned object.
    seen.length = 0;
    metadata.length = 0;
  });
  afterAll(() => server.close());

  function reply(method: HttpMethod, path: string, answer: ScriptedReply) {
    const handler = {
      GET: http.get,
      POST: http.post,
      PUT: http.put,
      PATCH: http.patch,
      DELETE: http.delete,
      HEAD: http.head,
    }[method];
    // A newer handler goes ahead of older ones, so a second `reply` for the same method and path
    // wins within one test.
    server.use(
      handler(`${BASE}${path}`, async ({ request }) => {
        const url = new URL(request.url);
        seen.push({
          method: request.method,
          path: `${url.pathname}${url.search}`,
          queryNames: [...url.searchParams.keys()],
          query: url.searchParams,
          headers: Object.fromEntries(request.headers.entries()),
          body: await request.text(),
        });
        // Only `undefined` means no body, as a 204 needs; `null` goes out as JSON.
        if (answer.body === undefined) return new HttpResponse(null, { status: answer.status });
        if (typeof answer.body === 'string') {
          return new HttpResponse(answer.body, {
            status: answer.status,
            headers: { 'Content-Type': 'text/html' },
          });
        }
        return HttpResponse.json(answer.body as never, { status: answer.status });
      }),
    );
  }

  // Builds a new client per call, so the recording interceptor is never added twice to one client.
  function api(): VextorApi {
    const client = createHttpClient({ baseUrl: BASE, headers: { Authorization: 'Bearer tok' } });
    client.interceptors.request.use((r) => {
      metadata.push(r.extra.metadata);
      return r;
    });
    return new VextorApi(client);
  }

  function last(): SeenRequest {
    const r = seen[seen.length - 1];
    if (!r) throw new Error('no request reached the server');
    return r;
  }

  return { server, seen, metadata, reply, api, last };
}
