/*
 * Starts a demo server once, with 40 matches, and checks the form API through real HTTP requests.
 * form builds the multipart fields, call sends a request and parses the reply as JSON, and login
 * wraps the two; tests that need a session log in first and pass the returned id and token as
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from '../main';
import { PREFIX } from './routes';

// What the app's adapter never sends: the refusals of the form API's own checks.

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo({ matches: 40 });
});
// The optional call covers a failed start, where demo was not set.
afterAll(async () => demo?.close());

const form = (fields: Record<string, string>): FormData => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
};

async function call(
  path: string,
  init: { body?: FormData | string; headers?: Record<string, string>; method?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  // No content type is set for FormData, because fetch adds the multipart type with its own
  // boundary. A reply that is not JSON fails the test here.
  const reply = await fetch(`${demo.url}${PREFIX}${path}`, {
    method: init.method ?? 'POST',
    body: init.body,
    headers: init.headers,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

async function login(fields: Record<string, string>) {
  return call('/login', { body: form(fields) });
}

describe('the form API', () => {
  // The PIN is compared with the account's siteId as text: leaving it out passes, 7 matches and 8
  // does not. The three failures share code 11, so the answer does not tell which field was wrong.
  it.each([
    ['no PIN', { user: 'caixa1', pass: 'caixa123' }, 200],
    ['its PIN', { user: 'caixa1', pass: 'caixa123', pin: '7' }, 200],
    ['another PIN', { user: 'caixa1', pass: 'caixa123', pin: '8' }, 401],
    ['a wrong password', { user: 'caixa1', pass: 'caixa12' }, 401],
    ['an unknown login', { user: 'ninguem', pass: 'caixa123' }, 401],
  ])('logs in with %s: %i', async (_name, fields, status) => {
    const answer = await login(fields);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(status === 200);
    if (status !== 200)
      expect(answer.body).toMatchObject({ code: 11, message: expect.any(String) });
  });

  it('checks User-Id, Token and Pin against the session', async () => {
    const { body } = await login({ user: 'caixa1', pass: 'caixa123' });
    const user = body.user as { id: string; token: string };
    const other = ((await login({ user: 'caixa2', pass: 'caixa123' })).body.user as { id: string })
      .id;
    const headers = { 'User-Id': user.id, Token: user.token, Pin: '7' };
    expect((await call('/getUser', { headers })).status).toBe(200);
    // Each row spoils one header of a working set. The first three count as a lost session, code
    // 23; a PIN of another site leaves the session alone and gives 403 with code 10.
    for (const [change, status, code] of [
      [{ Token: '' }, 401, 23],
      [{ Token: 'x'.repeat(43) }, 401, 23],
      [{ 'User-Id': other }, 401, 23],
      [{ Pin: '8' }, 403, 10],
    ] as const) {
      const answer = await call('/getUser', { headers: { ...headers, ...change } });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ success: false, code });
    }
  });

  it('refuses a sale it cannot read and an unknown path in the envelope', async () => {
    const { body } = await login({ user: 'caixa1', pass: 'caixa123' });
    const user = body.user as { id: string; token: string };
    const headers = { 'User-Id': user.id, Token: user.token, 'content-type': 'application/json' };
    // The first body has a stake but an empty slip. The second lacks value and is refused before
    // its selections are read.
    for (const sale of [{ value: 2, selections: [] }, { selections: [{ odd: { id: 'x' } }] }]) {
      const answer = await call('/createTicket', { headers, body: JSON.stringify(sale) });
      expect(answer).toMatchObject({ status: 400, body: { success: false, code: 1 } });
    }
    const missing = await call('/nada', { headers });
    expect(missing).toMatchObject({ status: 404, body: { success: false } });
  });

  it('lists the live matches under the live sport', async () => {
    const { body } = await login({ user: 'caixa1', pass: 'caixa123' });
    const user = body.user as { id: string; token: string };
    const answer = await call('/getCompetitions/', {
      headers: { 'User-Id': user.id, Token: user.token },
      body: form({ sport_id: 'live' }),
    });
    const matches = (
      answer.body.competitions as { matches: { id: string; status: number }[] }[]
    ).flatMap((c) => c.matches);
    const live = demo.store.catalog.matches.filter((m) => m.live).map((m) => m.id);
    expect(live.length).toBeGreaterThan(0);
    // Both lists are sorted, since grouping by competition need not keep the catalog's order.
    expect(matches.map((m) => m.id).sort()).toEqual(live.sort());
  });
});
