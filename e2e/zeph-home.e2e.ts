/*
 * Drives the app in a browser page through login, the home's drawer and the settings, once for
 * each of two values of the "l" query. Each describe block starts one app in beforeAll, and its
 * tests share that session and run in order: a test begins on the screen and with the field values
 * the one before it left. The last test starts an app of its own, because it needs a start at
 * which the PIN has not been answered. The locator helpers take the session as an argument, since
 * it exists only once beforeAll has run.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import { CASHIER, logIn, route, shown } from './flows';

// The VARNOK editions on the Zeph screens: the login with its adapter switch, "Salvar Senha"
// and the site PIN, the home's drawer and back rule, and the settings with the printer list.

/** A dialog that says something (not the loading one). */
const message = (s: AppSession) =>
  s.page.getByRole('dialog').filter({ hasNot: s.page.getByRole('progressbar') });

/**
 * The field and button helpers below search inside this form, so a control of the same name in a
 * dialog or the drawer is not matched.
 */
const form = (s: AppSession) => s.page.getByRole('form', { name: 'Login' });
/**
 * Without "exact", a name matches as a case-insensitive substring, so "Senha" would also match a
 * longer label containing that word.
 */
const field = (s: AppSession, name: string) => form(s).getByRole('textbox', { name, exact: true });
const link = (s: AppSession, name: string) => form(s).getByRole('button', { name, exact: true });
const menu = (s: AppSession) => s.page.getByRole('navigation', { name: 'Menu' });

/** The serious and critical axe findings of what the page shows now, one line each. */
async function seriousViolations(s: AppSession): Promise<string[]> {
  // The cast affects types only; axe receives the same page object.
  const { violations } = await new AxeBuilder({ page: s.page as never }).analyze();
  // Findings become strings so that a failed comparison with [] prints the rule and its elements.
  // Each element's markup is cut to 120 characters to keep a line readable.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

/** The phone's back button. */
const back = (s: AppSession) => s.page.evaluate(() => history.back());

describe('"?l=varnok" on the Zeph screens', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true, query: '?l=varnok' });
    // Applies to Playwright's own waits and actions. The expect.poll calls below keep Vitest's
    // limit.
    s.page.setDefaultTimeout(15_000);
    await shown(s.page, '/login');
  });
  // The session is still undefined if startApp failed, hence the optional call.
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('asks no PIN; an 11-digit user name shows "Cadastrar" and "Esqueci a senha"', async () => {
    await form(s).waitFor();
    // count() reads the page at once without waiting, so the wait for the form has to come first.
    expect(await s.page.getByRole('dialog').count()).toBe(0);
    expect(await seriousViolations(s)).toEqual([]);
    await field(s, 'Usuário').fill('11987654321');
    await link(s, 'Cadastrar').waitFor();
    await link(s, 'Esqueci a senha').waitFor();
    // Emptying the field must take both links away. The wait covers the first one, and the second
    // is then counted without a further wait.
    await field(s, 'Usuário').fill('');
    await link(s, 'Cadastrar').waitFor({ state: 'detached' });
    expect(await link(s, 'Esqueci a senha').count()).toBe(0);
  });

  it('a wrong password: "Falha no login", the form keeps its values', async () => {
    await field(s, 'Usuário').fill(CASHIER.username);
    await field(s, 'Senha').fill('errada');
    await form(s).getByRole('button', { name: 'ENTRAR' }).click();
    // The loading dialog holds a progress bar and is filtered out by message(), so this matches
    // only a dialog with the failure heading.
    const dialog = message(s).filter({
      has: s.page.getByRole('heading', { name: 'Falha no login' }),
    });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await field(s, 'Usuário').inputValue()).toBe(CASHIER.username);
    // No loading indicator may stay behind once the failure is dismissed, or the next test would
    // meet a covered form.
    expect(await s.page.getByRole('progressbar').count()).toBe(0);
  });

  it('logs in with "Salvar Senha" on; the home shows "Campeonatos"', async () => {
    // Switched on before the login because the last test of this block expects the password to be
    // back in the form after "Sair".
    const remember = form(s).getByRole('switch', { name: 'Salvar Senha' });
    await remember.click();
    expect(await remember.getAttribute('aria-checked')).toBe('true');
    await logIn(s.page, CASHIER);
    await route(s.page, '/home').getByRole('heading', { name: 'Campeonatos' }).waitFor();
  });

  it('a back press opens the drawer with the greeting', async () => {
    await back(s);
    await menu(s).waitFor();
    // \s* accepts a space, a line break or nothing between the greeting and the user name, as
    // innerText depends on the layout.
    expect(await menu(s).innerText()).toMatch(/Bem-vindo,\s*caixa1/);
    expect(await seriousViolations(s)).toEqual([]);
  });

  it('"Configurações" shows the network printer chosen without a tap; 32 columns survive a reload', async () => {
    await menu(s).getByRole('button', { name: 'Configurações' }).click();
    await menu(s).waitFor({ state: 'detached' });
    const settings = s.page.getByTestId('zeph-settings');
    const printer = settings.getByRole('button', { name: /^Modelo da impressora/ });
    // Polled because the row can be on screen before its printer name is filled in. No step of
    // this test picks a printer.
    await expect.poll(() => printer.innerText()).toContain('Impressora de rede');
    expect(await seriousViolations(s)).toEqual([]);
    await settings.getByRole('button', { name: /^Colunas/ }).click();
    await s.page.getByRole('radio', { name: '32 Colunas' }).click();
    await expect
      .poll(() => settings.getByRole('button', { name: /^Colunas/ }).innerText())
      .toMatch(/32/);
    // The reload discards the page's memory, so "32" can appear again only if the choice was
    // stored. It also has to land on "/home", which shows that the login outlives a reload.
    await s.page.reload();
    await shown(s.page, '/home');
    await back(s);
    await menu(s).getByRole('button', { name: 'Configurações' }).click();
    const again = s.page.getByTestId('zeph-settings').getByRole('button', { name: /^Colunas/ });
    await expect.poll(() => again.innerText()).toMatch(/32/);
  });

  it('"Sair" returns to "/login" with the password filled in', async () => {
    // a second back this soon after the one that opened the drawer would leave the app
    await s.page.getByTestId('zeph-settings').getByRole('button', { name: 'Abrir menu' }).click();
    await menu(s).getByRole('button', { name: 'Sair' }).click();
    await shown(s.page, '/login');
    // The password was last typed before the reload and the logout, so its value here comes from
    // what "Salvar Senha" kept.
    await expect.poll(() => field(s, 'Senha').inputValue()).toBe(CASHIER.password);
  });
});

describe('"?l=pellor_esportes" on the Zeph screens', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true, query: '?l=pellor_esportes' });
    s.page.setDefaultTimeout(15_000);
    await shown(s.page, '/login');
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  // A function, because the describe body runs before beforeAll has assigned the session.
  const prompt = () => s.page.getByRole('dialog', { name: 'PIN do Site' });

  it('a wrong PIN says so and asks again; "0007" opens the form without the links', async () => {
    await prompt().waitFor();
    await prompt().getByRole('textbox').fill('0042');
    await prompt().getByRole('button', { name: 'OK' }).click();
    const said = message(s).filter({ hasText: 'PIN não encontrado.' });
    await said.waitFor();
    await said.getByRole('button', { name: 'OK' }).click();
    // The prompt has to come back after the message is closed; "0007" is then typed into this
    // second prompt.
    await prompt().waitFor();
    await prompt().getByRole('textbox').fill('0007');
    await prompt().getByRole('button', { name: 'OK' }).click();
    await prompt().waitFor({ state: 'detached' });
    // The same 11-digit name brings up both links in the other edition, so their absence here is
    // down to the edition and not the input.
    await field(s, 'Usuário').fill('11987654321');
    expect(await link(s, 'Cadastrar').count()).toBe(0);
    expect(await link(s, 'Esqueci a senha').count()).toBe(0);
  });

  it('logs in as the cashier', async () => {
    // Removes the number the test before left in the field.
    await field(s, 'Usuário').fill('');
    await logIn(s.page, CASHIER);
  });

  it('a cancelled PIN at start stops the app', async () => {
    // The shared session has already accepted a PIN, so the cancelled prompt is tried on a
    // separate app.
    const fresh = await startApp({
      width: 360,
      height: 640,
      demo: true,
      query: '?l=pellor_esportes',
    });
    try {
      const ask = fresh.page.getByRole('dialog', { name: 'PIN do Site' });
      // The 15-second default was set on the shared page only, so this page gets the limit on each
      // wait.
      await ask.waitFor({ timeout: 15_000 });
      await ask.getByRole('button', { name: 'CANCELAR' }).click();
      await fresh.page.getByText('PIN do Site não informado.').waitFor({ timeout: 15_000 });
    } finally {
      // Runs when a wait above fails too, so the extra app does not outlive the test.
      await fresh.stop();
    }
  });
});
