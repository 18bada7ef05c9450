import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640 });
});
afterAll(async () => s?.stop());

it('loads the default edition and shows the first screen without console errors', async () => {
  await s.page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  expect(await s.page.title()).toBe('Vextor 2');
  expect(s.consoleErrors).toEqual([]);
});
