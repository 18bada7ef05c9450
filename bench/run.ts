// The performance bench: every figure is measured in this run next to its reference, and the
// run fails when a figure misses its target. Results go to bench/results.json.
import { readFile, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { demoAppEnv } from '../demo/server/app-env';
import { DEMO_SENTINEL } from '../e2e/sentinel';
import { buildApp, buildFloor } from './builds';
import { measureBundle } from './bundle';
import { measureColdStart } from './cold-start';
import { measureDemoCatalog } from './demo-catalog';
import type { Figure } from './figure';
import { formatTable } from './figure';
import { measureReceiptEncoding } from './receipt';
import { measureCatalog, measureSale } from './screens';

const out = resolve(import.meta.dirname, '../.bench');
// `--only catalog,sale` runs some of the measures (names as in the calls below).
const { values } = parseArgs({ options: { only: { type: 'string' } } });
const only = values.only?.split(',').map((s) => s.trim());
const wanted = (name: string): boolean => !only || only.includes(name);
const needsApp = ['first load', 'cold start', 'catalog', 'sale'].some(wanted);

Object.assign(process.env, demoAppEnv(DEMO_SENTINEL));
const appDir = needsApp ? await buildApp(resolve(out, 'app')) : '';
const floorDir = wanted('cold start') ? await buildFloor(resolve(out, 'floor')) : '';

const figures: Figure[] = [];
const run = async (name: string, measure: () => Promise<Figure[]>): Promise<void> => {
  if (!wanted(name)) return;
  try {
    figures.push(...(await measure()));
  } catch (e) {
    figures.push({
      name,
      value: NaN,
      unit: '',
      reference: 'error',
      referenceValue: NaN,
      ratio: NaN,
      target: String(e),
      pass: false,
    });
  }
};
await run('first load', () => measureBundle(appDir));
await run('cold start', () => measureColdStart(appDir, floorDir));
await run('catalog', () => measureCatalog(appDir));
await run('sale', () => measureSale(appDir));
await run('receipt encoding', () => measureReceiptEncoding(resolve(out, 'receipt')));
await run('demo catalog', () => measureDemoCatalog(5000));

const table = formatTable(figures);

// The README's performance section shows the latest full run between its markers.
async function showInReadme(text: string): Promise<void> {
  const path = resolve(import.meta.dirname, '../README.md');
  const readme = await readFile(path, 'utf8');
  const marked = /(<!-- bench:start -->\n)[\s\S]*?(<!-- bench:end -->)/;
  if (!marked.test(readme)) return;
  const day = new Date().toISOString().slice(0, 10);
  await writeFile(
    path,
    readme.replace(
      marked,
      (_, start: string, end: string) =>
        `${start}${text}\n\n${day}, ${figures.filter((f) => !f.pass).length} of ${figures.length} figures miss their target.\n${end}`,
    ),
  );
}
console.log(table);
// a partial run prints its figures but keeps the last full results
if (!only)
  await writeFile(
    resolve(import.meta.dirname, 'results.json'),
    JSON.stringify({ date: new Date().toISOString(), figures }, null, 2) + '\n',
  );
if (!only) await showInReadme(table);
process.exitCode = figures.every((f) => f.pass) ? 0 : 1;
