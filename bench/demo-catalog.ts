import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { OWNER_ID, seedState } from '../demo/data/accounts';
import { seedPreTickets } from '../demo/data/pre-tickets';
import { buildServer } from '../demo/server/app';
import { Store } from '../demo/server/store';
import { figure, type Figure } from './figure';

// Catalog read times of the demo backend with a large catalog. Run alone it prints every
// endpoint (`npx tsx bench/demo-catalog.ts [N]`); the bench keeps the largest read as a figure.
const ROUNDS = 20;
const BIGGEST = '/vextor/v1/competitions?sport_id=1';
// the same bytes sent as they are, by the same server and behind the same bearer check
const STATIC = '/vextor/v1/bench-static-reply';
/** The catalog read may cost this many times the sending of its own bytes. */
export const MAX_CATALOG_RATIO = 4;

export interface EndpointTimes {
  name: string;
  path: string;
  p50: number;
  p95: number;
  bytes: number;
}

const percentile = (values: number[], p: number): number => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

export async function demoCatalogTimes(matches: number): Promise<EndpointTimes[]> {
  const store = Store.open({ seed: 1, matches, fresh: () => seedState() });
  seedPreTickets(store, OWNER_ID, OWNER_ID);
  const server = buildServer({ store });
  let staticBody = '';
  server.app.get(STATIC, async (_request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(staticBody),
  );
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const url = server.base();
  try {
    const login = await fetch(`${url}/vextor/v1/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'caixa1', password: 'caixa123' }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const headers = { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' };
    staticBody = await (await fetch(`${url}${BIGGEST}`, { headers })).text();

    const sample = store.catalog.matches.filter((m) => !m.live).slice(0, ROUNDS);
    const cases: [string, (i: number) => string][] = [
      ['sports', () => '/vextor/v1/sports'],
      ['competitions (football)', () => BIGGEST],
      ['same reply, sent as is', () => STATIC],
      ['live events', () => '/vextor/v1/events?sport_id=live&live=true'],
      ['markets of one match', (i) => `/vextor/v1/events/${sample[i % sample.length]!.id}/markets`],
    ];
    const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
    const bytes = new Map<string, number>();
    // rounds interleave the endpoints, so a slow moment of the machine hits them all
    for (let i = 0; i < ROUNDS; i++) {
      for (const [name, path] of cases) {
        const start = performance.now();
        const reply = await fetch(`${url}${path(i)}`, { headers });
        const body = await reply.arrayBuffer();
        times.get(name)!.push(performance.now() - start);
        bytes.set(name, body.byteLength);
        if (reply.status !== 200) throw new Error(`${name}: status ${reply.status}`);
      }
    }
    return cases.map(([name, path]) => ({
      name,
      path: path(0),
      p50: percentile(times.get(name)!, 50),
      p95: percentile(times.get(name)!, 95),
      bytes: bytes.get(name) ?? 0,
    }));
  } finally {
    await server.app.close();
    store.close();
  }
}

/** The largest catalog read against the same reply sent as it is. */
export async function measureDemoCatalog(matches = 5000): Promise<Figure[]> {
  const times = await demoCatalogTimes(matches);
  const read = times.find((t) => t.path === BIGGEST)!;
  const sent = times.find((t) => t.path === STATIC)!;
  return [
    figure(
      `demo catalog read, ${matches} matches (${Math.round(read.bytes / 1024)} KiB, p50)`,
      read.p50,
      'ms',
      'same reply sent as is',
      sent.p50,
      MAX_CATALOG_RATIO,
    ),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const matches = Number(process.argv[2] ?? 5000);
  console.log(`demo catalog: ${matches} matches, ${ROUNDS} reads per endpoint`);
  for (const t of await demoCatalogTimes(matches)) {
    console.log(
      `${t.name.padEnd(26)} p50 ${t.p50.toFixed(1).padStart(7)} ms  p95 ${t.p95.toFixed(1).padStart(7)} ms  ${(t.bytes / 1024).toFixed(0)} KiB`,
    );
  }
}
