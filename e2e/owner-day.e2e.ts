/*
 * Runs an owner's working day as ordered tests that share one browser page and one demo backend.
 * Two cashier tickets are seeded first; the owner then reads the cash report, creates a sub-user,
 * credits it and sets its betting limit, and finally the sub-user logs in. The tests after the
 * second need the account it creates and the page as their predecessor left it, so they cannot run
 * alone or in another order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import { CASHIER, CASHIER2, logIn, OWNER, openTab, seedTicket, shown } from './flows';

const SUB = { username: 'caixa3', password: 'senha321' };

// The owner's day on one app and one demo backend: the steps build on each other.
describe('owner day', () => {
  let s: AppSession;
  // Looks the account up on every call, so it also finds a user created during the run; balance
  // fails on an unknown name, because it needs the id.
  const account = (username: string) => s.demo!.store.accountByName(username);
  const balance = (username: string) => s.demo!.store.wallet(account(username)!.id).balanceCents;
  const users = () => s.page.getByRole('region', { name: 'Usuários' });

  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true });
    s.page.setDefaultTimeout(15_000);
    const store = s.demo!.store;
    // Seeded before the owner logs in, one ticket per cashier, which gives two of the three groups
    // the cash report must show.
    seedTicket(store, 'DIAAAA01', account(CASHIER.username)!.id, 'Ana Lúcia', 1000);
    seedTicket(store, 'DIABBB02', account(CASHIER2.username)!.id, 'Bruno', 2500);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('the cash report groups the tickets by user, both cashiers included', async () => {
    const { page } = s;
    await logIn(page, OWNER);
    await openTab(page, 'Caixa');
    // the owner's demo pre-tickets make a third user
    await page.getByRole('button', { name: /^Usuários\s+\(3\)$/ }).click();
    const list = page.getByTestId('ticket-list');
    for (const name of [CASHIER.username, CASHIER2.username]) {
      await list.getByText(name, { exact: true }).waitFor();
    }
  });

  it('creates a sub-user', async () => {
    const { page } = s;
    await openTab(page, 'Usuários');
    await users().getByRole('button', { name: 'Criar Usuário' }).click();
    const dialog = page.getByRole('dialog', { name: 'Criar Usuário' });
    await dialog.getByRole('textbox', { name: 'Usuário' }).fill(SUB.username);
    await dialog.getByRole('textbox', { name: 'Nome' }).fill('Caixa Três');
    await dialog.getByRole('textbox', { name: 'Nova senha' }).fill(SUB.password);
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await users()
      .getByRole('button', { name: `Editar ${SUB.username}` })
      .waitFor();
    expect(account(SUB.username)?.name).toBe('Caixa Três');
  });

  it('a repeated tap on the credit confirmation credits the wallet once', async () => {
    const { page } = s;
    const before = balance(SUB.username);
    await users()
      .getByRole('button', { name: `Adicionar saldo a ${SUB.username}` })
      .click();
    const dialog = page.getByRole('dialog', { name: SUB.username });
    await dialog.getByRole('textbox', { name: 'Valor' }).fill('40,00');
    await dialog.getByRole('button', { name: 'Confirmar' }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    // The credit is judged twice, on the list and in the wallet: 40,00 typed must read R$ 40,00 in
    // the row and add 4000 cents. The \s also accepts a non-breaking space after the currency
    // sign.
    await users()
      .getByRole('button', { name: new RegExp(`^${SUB.username} Saldo: R\\$\\s40,00`) })
      .waitFor();
    expect(balance(SUB.username)).toBe(before + 4000);
  });

  it('changes a betting limit of the sub-user', async () => {
    const { page } = s;
    await users()
      .getByRole('button', { name: `Editar ${SUB.username}` })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Editar usuário' });
    await dialog.getByRole('textbox', { name: 'Aposta Máx.' }).fill('150');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    const id = account(SUB.username)!.id;
    // Exactly one user-level policy must belong to the sub-user. Number() makes the comparison
    // independent of how the limit is written, so "150.00" would pass as 150.
    await expect
      .poll(() =>
        Object.values(s.demo!.store.state.policies)
          .filter((p) => p.source === 'user' && p.ownerUserId === id)
          .map((p) => Number(p.maxValue)),
      )
      .toEqual([150]);
    // the wallet is untouched by the edit
    expect(balance(SUB.username)).toBe(4000);
  });

  it('the sub-user logs in', async () => {
    const { page } = s;
    await openTab(page, 'Apostar');
    await page.getByRole('button', { name: 'Contas' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await shown(page, '/login');
    await logIn(page, SUB);
    await page.getByRole('button', { name: 'Contas' }).getByText(SUB.username).waitFor();
  });
});
