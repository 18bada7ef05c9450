/*
 * Sells one combination of two picks from the same match and follows it from quote to receipt. The
 * quoted price and the name of the goals pick are read on the markets page; the name is looked for
 * again in the slip, and both on the receipt, while the demo's own state shows what was really
 * sold. The steps depend on each other, so they form a single case.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import { logIn, openSlip, openTodayFootball, route, setStake, slip } from './flows';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: true });
  s.page.setDefaultTimeout(15_000);
});
afterAll(async () => s?.stop());
afterEach((ctx) => keepFailure(s, ctx.task));

it('a same-match combination gets a quote, sells, and shows on the receipt', async () => {
  const { page, demo } = s;
  await logIn(page);
  await openTodayFootball(page, demo!);
  await page
    .getByRole('button', { name: /^Mais mercados: / })
    .first()
    .click();
  await page.getByRole('switch', { name: 'Criar odd' }).click();
  const result = page.getByRole('region', { name: 'Resultado Final' });
  await result.getByRole('button', { name: /^Casa / }).click();
  const goals = page.getByRole('region', { name: 'Total de Gols' });
  await goals.getByRole('button', { name: 'Total de Gols' }).click();
  const over = goals.getByRole('button', { name: /^Mais de / });
  // Drops only the last number, the price, and keeps the goal line: "Mais de 2.5 1.85" becomes
  // "Mais de 2.5". The slip and the receipt are later searched for this name alone.
  const overName = ((await over.first().getAttribute('aria-label')) ?? '').replace(/ [\d.]+$/, '');
  await over.first().click();
  // the quote of the combination stands beside the switch
  const bar = page.getByRole('switch', { name: 'Criar odd' }).locator('..');
  // Captures the price after the counter, so "Criar odd (2/10) 3.45" gives "3.45"; with one pick
  // counted it doesn't match and the poll goes on.
  const quoted = /Criar odd \(2\/\d+\)\s*(\d+\.\d\d)/;
  await expect.poll(() => bar.innerText()).toMatch(quoted);
  const price = quoted.exec(await bar.innerText())![1]!;

  await page.getByRole('banner').getByRole('button', { name: 'Voltar' }).click();
  const bilhete = await openSlip(page);
  await expect.poll(() => bilhete.innerText()).toContain(overName);
  await setStake(page, '2,00');
  const before = Object.keys(demo!.store.state.tickets).length;
  await slip(page).getByRole('button', { name: 'Confirmar' }).click();
  const ticket = route(page, '/ticket');
  await ticket.waitFor({ state: 'attached' });
  expect(Object.keys(demo!.store.state.tickets).length).toBe(before + 1);
  const code = (await ticket.getByTestId('ticket-code').innerText()).trim();
  const sold = demo!.store.state.tickets[code]!;
  // One group holding both legs, not two single bets.
  expect(sold.groups.map((g) => [g.kind, g.legs.length])).toEqual([['builder', 2]]);

  await ticket.getByRole('button', { name: 'Imprimir' }).click();
  const cupom = route(page, '/cupom');
  await cupom.waitFor({ state: 'attached' });
  const receipt = (await cupom.innerText()).replace(/\s+/g, ' ');
  expect(receipt).toContain(`Cota combinada: ${price}`);
  expect(receipt).toContain(overName);
  expect(receipt).toMatch(/: Casa \d/);
});
