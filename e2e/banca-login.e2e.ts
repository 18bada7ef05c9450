import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import { CASHIER, route, shown } from './flows';

// "pellor", the one banca edition, talks to the Nabrel API, which neither this build nor the
// demo backend speaks: the form is all there is to drive, and every login must fail readably.
describe.each([
  ['with the demo backend up', true],
  ['with no backend at all', false],
])('the banca login of "?l=pellor" %s', (_label, demo) => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo, query: '?l=pellor' });
    s.page.setDefaultTimeout(15_000);
    await shown(s.page, '/login');
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  const form = () => s.page.getByRole('form', { name: 'Login' });
  const field = (name: string) => form().getByRole('textbox', { name, exact: true });
  const entrar = () => form().getByRole('button', { name: 'Entrar', exact: true });
  /** A dialog that says something (not the loading one). */
  const message = () =>
    s.page.getByRole('dialog').filter({ hasNot: s.page.getByRole('progressbar') });

  /** Says something in words, never a program's inner workings. */
  const expectPlain = (said: string) => {
    expect(said).toMatch(/[a-zà-ú]{3,}/i);
    expect(said).not.toMatch(/implemented|undefined|null|Error|\[object|\bat \w+ \(/);
  };

  async function answer(title: string): Promise<string> {
    const dialog = message();
    await dialog.getByRole('heading', { name: title }).waitFor();
    const said = (await dialog.getByRole('paragraph').innerText()).trim();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    return said;
  }

  async function expectFormReady(user: string): Promise<void> {
    expect(await field('Usuário').inputValue()).toBe(user);
    await expect.poll(() => entrar().getAttribute('aria-busy')).toBeNull();
    expect(await entrar().innerText()).toBe('Entrar');
    expect(await s.page.getByRole('progressbar').count()).toBe(0);
    expect(await route(s.page, '/home').count()).toBe(0);
  }

  it('is the banca form: heading, user, hidden password, PIN and "Entrar"', async () => {
    expect(await s.page.title()).toBe('Pellor');
    await form().getByRole('heading', { name: 'Login' }).waitFor();
    for (const name of ['Usuário', 'Senha', 'PIN']) await field(name).waitFor();
    expect(await field('Senha').getAttribute('type')).toBe('password');
    expect(await field('Usuário').getAttribute('type')).not.toBe('password');
    await entrar().waitFor();
  });

  it('empty fields: "Preencha login e senha"', async () => {
    await entrar().click();
    expect(await answer('Falhar ao fazer login')).toBe('Preencha login e senha');
    await expectFormReady('');
  });

  it('a login it cannot make: "Falha no login" in plain words, the form kept and ready again', async () => {
    await field('Usuário').fill(CASHIER.username);
    await field('Senha').fill(CASHIER.password);
    await entrar().click();
    expectPlain(await answer('Falha no login'));
    await expectFormReady(CASHIER.username);

    // again from the keyboard, with the PIN of the built-in banca site: it fails as plainly
    await field('PIN').fill('2100');
    await field('PIN').press('Enter');
    expectPlain(await answer('Falha no login'));
    await expectFormReady(CASHIER.username);
    expect(await field('PIN').inputValue()).toBe('2100');
  });
});
