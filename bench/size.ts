// The first-load guard of script/test: builds the app and fails when the default edition's
// first load (JS+CSS, gzip) passes its budget. Bytes are the same from run to run.
import { resolve } from 'node:path';
import { demoAppEnv } from '../demo/server/app-env';
import { DEMO_SENTINEL } from '../e2e/sentinel';
import { buildApp } from './builds';
import { BUDGET_BYTES, firstLoadBytes, measureBundle } from './bundle';
import { formatTable } from './figure';

Object.assign(process.env, demoAppEnv(DEMO_SENTINEL));
const dir = await buildApp(resolve(import.meta.dirname, '../.bench/size'));
const figures = await measureBundle(dir);
console.log(formatTable(figures));
// the ceiling guards the build; the rows, against the aim, are shown
const bytes = await firstLoadBytes(dir);
console.log(
  `first load ${(bytes / 1024).toFixed(2)} KB, ceiling ${BUDGET_BYTES / 1024} KB: ${bytes <= BUDGET_BYTES ? 'ok' : 'FAIL'}`,
);
process.exitCode = bytes <= BUDGET_BYTES ? 0 : 1;
