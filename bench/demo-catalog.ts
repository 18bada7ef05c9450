import { performance } from 'node:perf_hooks';
import { startDemo } from '../demo/server/main';

// Catalog read times of the demo backend with a large catalog: `npm run bench [-- N]`.
const matches = Number(process.argv[2] ?? 5000);
const rounds = 20;

const demo = await startDemo({ matches });
const login = await fetch(`${demo.url}/vextor/v1/sessions`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: 'caixa1', password: 'caixa123' }),
});
const { accessToken } = (await login.json()) as { accessToken: string };
const headers = { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' };

const sample = demo.store.catalog.matches.filter((m) => !m.live).slice(0, rounds);
const cases: [string, (i: number) => string][] = [
  ['sports', () => '/vextor/v1/sports'],
  ['competitions (football)', () => '/vextor/v1/competitions?sport_id=1'],
  ['live events', () => '/vextor/v1/events?sport_id=live&live=true'],
  ['markets of one match', (i) => `/vextor/v1/events/${sample[i % sample.length]!.id}/markets`],
];

const percentile = (values: number[], p: number): number => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

console.log(`demo catalog: ${matches} matches, ${rounds} reads per endpoint`);
for (const [name, path] of cases) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const reply = await fetch(`${demo.url}${path(i)}`, { headers });
    const body = await reply.arrayBuffer();
    times.push(performance.now() - start);
    bytes = body.byteLength;
    if (reply.status !== 200) throw new Error(`${name}: status ${reply.status}`);
  }
  console.log(
    `${name.padEnd(26)} p50 ${percentile(times, 50).toFixed(1).padStart(7)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(7)} ms  ${(bytes / 1024).toFixed(0)} KiB`,
  );
}
await demo.close();
