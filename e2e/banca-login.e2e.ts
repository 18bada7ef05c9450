/*
 * Drives a login form in the browser twice, once against a running demo backend and once with
 * none. One session serves the four cases of each run, which go from an empty form to user and
 * password without a PIN, then to a full form, so each case starts from the fields the last one
 * left. A refused login is read through `answer`, which closes its dialog, and `expectFormReady`
 * then checks that the form can be used again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import { CASHIER, route, shown } from './flows';

// "pellor", the one banca edition: its banca is found by PIN on the lookup service, then the
// Nabrel API logs the cashier in. Every failed login says why in plain words and leaves the
// form ready again.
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
  // If `startApp` throws, `s` is still unset, and `?.` keeps the teardown from adding an error of
  // its own.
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
    // Three letters in a row are enough here. Below, `Error` is matched with its case, so "Erro de
    // conexão." passes while a raw "TypeError: x" or a stack line such as "at send (" does not.
    expect(said).toMatch(/[a-zà-ú]{3,}/i);
    expect(said).not.toMatch(/implemented|undefined|null|Error|\[object|\bat \w+ \(/);
  };

  // Reads the text before pressing OK, because the dialog is gone afterwards, and waits for it to
  // detach so the next `message()` can't find this one again.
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
    // The button may stay busy for a moment after the dialog closes, so this is polled; the checks
    // below read once and rely on it having settled.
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

  it('no PIN: the built-in banca has no address, and asks for one', async () => {
    await field('Usuário').fill(CASHIER.username);
    await field('Senha').fill(CASHIER.password);
    await entrar().click();
    expect(await answer('Falha no login')).toBe('Informe o PIN da banca.');
    await expectFormReady(CASHIER.username);
  });

  it(
    demo
      ? 'an unknown PIN, then a wrong password: the reason of each, the form kept'
      : 'a PIN with nobody to answer: a plain failure, the form kept',
    async () => {
      await field('Usuário').fill(CASHIER.username);
      await field('Senha').fill(CASHIER.password);
      await field('PIN').fill('9999');
      await field('PIN').press('Enter');
      const said = await answer('Falha no login');
      expectPlain(said);
      if (demo) expect(said).toBe('PIN não encontrado.');
      await expectFormReady(CASHIER.username);
      expect(await field('PIN').inputValue()).toBe('9999');
      // Without a backend there is nobody to judge a password, so the second half needs the demo.
      if (!demo) return;

      await field('PIN').fill('0007');
      await field('Senha').fill('senha-errada');
      await entrar().click();
      expect(await answer('Falha no login')).toBe('Usuário ou senha inválidos.');
      await expectFormReady(CASHIER.username);
    },
  );
});
