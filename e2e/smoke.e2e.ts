/*
 * Starts the default edition in a phone-sized window and expects the login route, the page title
 * and no console errors, without logging in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: true });
});
afterAll(async () => s?.stop());

it('boots the default edition on the demo backend to the login without console errors', async () => {
  await s.page.locator('[data-route="/login"]').waitFor({ state: 'attached' });
  expect(await s.page.title()).toBe('Vextor 2');
  expect(s.consoleErrors).toEqual([]);
});
