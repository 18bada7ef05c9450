import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { keepFailure, startApp, type AppSession } from './harness';
import { CASHIER, shown } from './flows';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: true });
  s.page.setDefaultTimeout(15_000);
});
afterAll(async () => s?.stop());
afterEach((ctx) => keepFailure(s, ctx.task));

type Stepped = Window & { stepped?: Promise<void> };

async function open(query: string): Promise<void> {
  await s.page.goto(`${s.url}${query}`);
}

it('"?l=vextor" keeps the Lumo screens and logs in through its own adapter to "/home"', async () => {
  const { page } = s;
  await open('?l=vextor');
  await shown(page, '/login');
  expect(await page.title()).toBe('Vextor');
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByRole('textbox', { name: 'Usuário' }).fill(CASHIER.username);
  await form.getByRole('textbox', { name: 'Senha' }).fill(CASHIER.password);
  // The app answers the reply by closing its loading dialog, a step back in history; landing
  // during the next test's page load, that step would cancel the load.
  await page.evaluate(() => {
    (window as Stepped).stepped = new Promise((done) =>
      addEventListener('popstate', () => done(), { once: true }),
    );
  });
  const sent = page.waitForRequest(
    (r: Request) => r.method() === 'POST' && /\/login$/.test(r.url()),
  );
  await form.getByRole('button', { name: 'ENTRAR' }).click();
  const login = await sent;
  // the older backend's form login, not the REST session of the default edition
  expect(login.headers()['content-type']).toMatch(/form/);
  expect(new URL(login.url()).pathname).not.toContain('/vextor/v1/');
  // ends once the app's answer has landed (see above)
  await page.evaluate(() => (window as Stepped).stepped);
  await shown(page, '/home');
  // the editions share this origin's settings: the next one starts logged out
  await page.evaluate(() => localStorage.clear());
});

it('"?l=pellor" picks the banca family', async () => {
  const { page } = s;
  await open('?l=pellor');
  await shown(page, '/login');
  expect(await page.title()).toBe('Pellor');
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByRole('heading', { name: 'Login' }).waitFor();
  await form.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
  // the Lumo login of the default edition has neither
  await open('');
  await shown(page, '/login');
  expect(await page.getByRole('form', { name: 'Login' }).getByRole('heading').count()).toBe(0);
});

it.each(['nope', 'Tessan', '<b>x</b>'])(
  'an unknown key "%s" shows a readable page naming it',
  async (key) => {
    const { page } = s;
    await open(`?l=${encodeURIComponent(key)}`);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect((await alert.innerText()).trim()).toBe(`Flavor ${key} not found`);
    expect(await page.locator('b').count()).toBe(0);
  },
);
