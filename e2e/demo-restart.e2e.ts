/*
 * Replaces the demo backend while a logged-in page stays open, then checks that the next read ends
 * in the expired-session dialog and that a new login works. The three cases share one page, and
 * each leaves it logged in on the football list, which is where the next one starts.
 */
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { startDemo, type RunningDemo } from '../demo/server/main';
import { keepFailure, startApp, type AppSession } from './harness';
import { logIn, openTab, openTodayFootball, shown } from './flows';

let s: AppSession;
let restarted: RunningDemo | undefined;

afterEach((ctx) => keepFailure(s, ctx.task));

describe('the demo backend restarts under an open page', () => {
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true });
    s.page.setDefaultTimeout(15_000);
    await logIn(s.page);
    await openTodayFootball(s.page, s.demo!);
  });
  afterAll(async () => {
    await restarted?.close();
    await s?.stop();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the match list reloaded',
      () => s.page.getByRole('button', { name: 'Atualizar lista' }).click(),
    ],
    ['"Caixa" opened', () => openTab(s.page, 'Caixa')],
    ['the page reloaded', () => s.page.reload().then(() => undefined)],
  ])(
    'after %s, "Sessão expirada" and the login',
    async (_, read) => {
      const { page } = s;
      // a fresh start knows no login of before
      const port = Number(new URL(restarted?.url ?? s.demo!.url).port);
      // The old server must let go of the port before the new one takes it, as the page keeps
      // calling the same address. From the second case on, the server to close is the one the
      // previous case started.
      await (restarted ?? s.demo!).close();
      restarted = await startDemo({ port, faults: true });

      await read();
      const lost = page.getByRole('dialog').filter({ hasText: 'Sessão expirada' });
      await lost.waitFor();
      await lost.getByRole('button').last().click();
      await shown(page, '/login');
      await logIn(page);
      await openTodayFootball(page, restarted);
      // a restart, a reload and a new login in one case: room for a slow machine
    },
    180_000,
  );
});
