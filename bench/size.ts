// The first-load guard of script/test: builds the app and fails when the default edition's
// first load (JS+CSS, gzip) passes its budget. Bytes are the same from run to run.
import { resolve } from 'node:path';
import { demoAppEnv } from '../demo/server/app-env';
import { DEMO_SENTINEL } from '../e2e/sentinel';
import { buildApp } from './builds';
import { measureBundle } from './bundle';
import { formatTable } from './figure';

Object.assign(process.env, demoAppEnv(DEMO_SENTINEL));
const dir = await buildApp(resolve(import.meta.dirname, '../.bench/size'));
const figures = await measureBundle(dir);
console.log(formatTable(figures));
// the default edition's budget guards the build; the other rows are shown
process.exitCode = figures[0]?.pass ? 0 : 1;
