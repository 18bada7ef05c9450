import { resolve } from 'node:path';

/** Where the one e2e build goes; E2E_DIST lets parallel checkouts keep their own build. */
export const E2E_DIST = resolve(
  process.env.E2E_DIST ?? resolve(import.meta.dirname, '../.e2e-artifacts/dist'),
);

/** Where the browser tests leave their pictures (`script/screenshots` copies the README's). */
export const E2E_SHOTS = resolve(
  process.env.E2E_SHOTS ?? resolve(import.meta.dirname, '../.e2e-artifacts/screenshots'),
);
