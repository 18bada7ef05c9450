import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Request, Route } from 'playwright-core';
import type { Fault } from '../demo/server/faults';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  CASHIER,
  logIn,
  openSlip,
  openTodayFootball,
  pickHomeWins,
  route,
  setStake,
  shown,
  slip,
} from './flows';
import { emptySlip, leaveTicket, message as messageOn, setFault } from './sale-steps';

// Every fault against every step of one sale, sold by an agent who retries after any failure
// and types the slip again when it was emptied. After each cell the backend must hold exactly
// one ticket for the sale, the one the app showed, with the stake taken once.

type Kind = 'drop' | '5xx' | 'close' | 'delay' | 'login' | 'double tap' | 'reload' | 'offline';
type Step = 'submission' | 'poll' | 'ticket read';

const STEPS: Record<Step, { name: string; url: RegExp; method: string }> = {
  submission: { name: 'place', url: /\/vextor\/v1\/accounts\/\d+\/bets$/, method: 'POST' },
  poll: { name: 'getBetOperation', url: /\/vextor\/v1\/bet-operations\/[^/]+$/, method: 'GET' },
  'ticket read': { name: 'getVextorTicket', url: /\/vextor\/v1\/tickets\/[^/]+$/, method: 'GET' },
};
// the sold ticket is read three times by the adapter and once more by the sale
const READS: Record<Step, number> = { submission: 1, poll: 1, 'ticket read': 4 };
// past the client's 40 s limit on the page's clock
const PAST_LIMIT_MS = 41_000;
const GATEWAY_PAGE = '<html><body><h1>504 Gateway Time-out</h1></body></html>';
const IN_REVIEW = 'A operação está em verificação. Consulte o histórico antes de tentar novamente.';
const STAKE = '3,00';
const STAKE_CENTS = 300;

let s: AppSession;

const cashier = () => s.demo!.store.accountByName(CASHIER.username)!;
const balance = () => s.demo!.store.wallet(cashier().id).balanceCents;
const ticketsOf = (client: string) =>
  Object.values(s.demo!.store.state.tickets).filter((t) => t.customerName === client);

const fault = (name: string, f: Fault) => setFault(s.demo!, name, f);

const message = () => messageOn(s.page);
const confirmButton = () => slip(s.page).getByRole('button', { name: 'Confirmar' });
const picksOnSlip = () => slip(s.page).getByRole('button', { name: 'Remover partida' }).count();

function endSessions(): void {
  const store = s.demo!.store;
  store.change(() => {
    for (const session of Object.values(store.state.sessions)) {
      session.expiresAt = new Date(Date.now() - 1000).toISOString();
    }
  });
}

/** On the bet page with the intent's slip: two home wins, the stake and the client. */
async function typeSlip(client: string): Promise<void> {
  const { page } = s;
  await shown(page, '/home');
  await leaveTicket(page);
  await emptySlip(page);
  await openTodayFootball(page, s.demo!);
  await pickHomeWins(page, 2);
  await openSlip(page);
  await setStake(page, STAKE);
  await slip(page).getByRole('textbox', { name: 'Nome' }).fill(client);
}

/** Arms the fault on the step; what happens in the browser is done when its request leaves. */
async function arm(kind: Kind, step: Step): Promise<() => Promise<void>> {
  const { page } = s;
  const { name, url, method } = STEPS[step];
  const times = READS[step];
  const mine = (r: Request) => r.method() === method && url.test(new URL(r.url()).pathname);
  const pending: Promise<unknown>[] = [];
  const onRequest = (handle: (r: Request) => Promise<unknown>, count = 1) => {
    let left = count;
    const listener = (r: Request) => {
      if (left <= 0 || !mine(r)) return;
      left--;
      pending.push(handle(r).catch(() => undefined));
    };
    page.on('request', listener);
    return () => page.off('request', listener);
  };
  const intercept = async (handle: (r: Route) => Promise<void>, count = times) => {
    let left = count;
    await page.route(
      (u) => url.test(u.pathname),
      async (r) => {
        if (left <= 0 || r.request().method() !== method) return r.fallback();
        left--;
        await handle(r);
      },
    );
  };
  let off = () => undefined as void;
  switch (kind) {
    case 'drop':
      // the backend does the work and its reply is cut on the way back
      await intercept(async (r) => {
        await r.fetch().catch(() => undefined);
        await r.abort('connectionreset');
      });
      break;
    case '5xx':
      if (step === 'submission') {
        // a gateway that gives up after the backend stored the bet
        await intercept(async (r) => {
          await r.fetch().catch(() => undefined);
          await r.fulfill({ status: 504, contentType: 'text/html', body: GATEWAY_PAGE });
        });
      } else {
        await fault(name, { status: 503, times });
      }
      break;
    case 'close':
      // Chromium asks again on its own when a reused connection closes
      await fault(name, { close: true, times: times * 2 });
      break;
    case 'delay':
      await fault(name, { delayMs: 2500, times });
      off = onRequest(() => page.clock.fastForward(PAST_LIMIT_MS), times);
      break;
    case 'login':
      await intercept(async (r) => {
        endSessions();
        await r.continue();
      }, 1);
      break;
    case 'double tap':
      await fault(name, { delayMs: 800 });
      off = onRequest(async () => {
        await confirmButton().dispatchEvent('click');
        await confirmButton().dispatchEvent('click');
      });
      break;
    case 'reload':
      await fault(name, { delayMs: 1500 });
      off = onRequest(() => page.reload());
      break;
    case 'offline':
      await intercept(async (r) => {
        await page.context().setOffline(true);
        await r.abort('internetdisconnected');
        setTimeout(() => void page.context().setOffline(false), 3000);
      }, 1);
      break;
  }
  return async () => {
    off();
    await Promise.all(pending);
  };
}

/** After "Sessão expirada": the login page alone, then in again. */
async function reLogIn(): Promise<void> {
  await route(s.page, '/home').waitFor({ state: 'detached' });
  await shown(s.page, '/login');
  await logIn(s.page);
}

type Outcome = { code: string; failures: string[] };

/** What the agent does until the app tells how the sale ended. */
async function agent(
  client: string,
  tap: () => Promise<void>,
  afterFailure?: () => Promise<void>,
): Promise<Outcome> {
  const { page } = s;
  const failures: string[] = [];
  const ticket = route(page, '/ticket');
  const login = page.getByRole('form', { name: 'Login' });
  await tap();
  // a generous end: offline, every retry fails at once until the network is back
  const end = Date.now() + 45_000;
  while (Date.now() < end) {
    await ticket
      .or(message())
      .or(login)
      .or(page.getByRole('button', { name: 'Abrir bilhete' }).getByText('0 jogos'))
      .first()
      .waitFor({ state: 'attached', timeout: 30_000 });
    if (await ticket.count()) {
      return { code: (await ticket.getByTestId('ticket-code').innerText()).trim(), failures };
    }
    if (await login.isVisible()) {
      await reLogIn();
      await typeSlip(client);
      await confirmButton().click();
      continue;
    }
    const dialog = message();
    if (!(await dialog.count())) {
      // the slip was emptied (a reload): typed again and sold again
      await typeSlip(client);
      await confirmButton().click();
      continue;
    }
    const text = (await dialog.textContent()) ?? '';
    const sold = /Bilhete (\S+) vendido\./i.exec(text);
    const already = /vendida no bilhete (\S+) e/i.exec(text);
    if (sold || already) {
      const code = (sold ?? already)![1]!;
      if (sold) {
        // the ticket opens once it reads; until then the dialog says so and stays
        await dialog.getByRole('button', { name: 'Ver bilhete' }).click();
        const notYet = message().filter({ hasText: 'ainda não pôde ser lido' });
        const expired = message().filter({ hasText: 'Sessão expirada' });
        await ticket.or(notYet).or(expired).first().waitFor({ state: 'attached' });
        if (await ticket.count()) return { code, failures };
        if (!(await expired.count())) continue;
        await expired.getByRole('button').last().click();
        await reLogIn();
      } else {
        await dialog.getByRole('button').last().click();
      }
      return { code, failures };
    }
    expect(text).not.toMatch(/undefined|null|Error:|\[object/);
    failures.push(text);
    const expired = /sessão expirada/i.test(text);
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
    if (expired) {
      await reLogIn();
      await typeSlip(client);
      await confirmButton().click();
      continue;
    }
    if (failures.length === 1) await afterFailure?.();
    // retries the slip as it stands, or types it again when it was emptied
    if ((await picksOnSlip()) === 0 || !(await confirmButton().isVisible())) {
      await typeSlip(client);
    }
    await confirmButton().click();
  }
  throw new Error(`no outcome for ${client}`);
}

/**
 * The live reload moves the first price of the sale the backend stored before the agent
 * retries, as the list does on its own every few seconds.
 */
async function movePrice(client: string): Promise<void> {
  const { page } = s;
  const store = s.demo!.store;
  // the stored bet has gone through at its price
  await expect.poll(() => ticketsOf(client).length).toBe(1);
  const leg = ticketsOf(client)[0]!.groups[0]!.legs[0]!;
  const ref = store.catalog.oddById.get(leg.outcomeId)!;
  const price = Math.round((ref.odd.price + 0.25) * 100) / 100;
  store.setPrice(leg.outcomeId, price);
  await page.getByRole('button', { name: 'Fechar bilhete' }).click();
  await Promise.all([
    page.waitForResponse((r) => /\/vextor\/v1\/competitions/.test(r.url())),
    page.getByRole('button', { name: 'Atualizar lista' }).click(),
  ]);
  await openSlip(page);
  await expect.poll(() => slip(page).innerText()).toContain(price.toFixed(2));
}

const KINDS: Kind[] = ['drop', '5xx', 'close', 'delay', 'login', 'double tap', 'reload', 'offline'];
const CELLS = KINDS.flatMap((kind) =>
  (['submission', 'poll', 'ticket read'] as Step[]).map((step) => [kind, step] as const),
);

afterEach((ctx) => keepFailure(s, ctx.task));

describe('a sale under every fault, at every step', () => {
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true });
    s.page.setDefaultTimeout(15_000);
    // the page's clock runs on its own, and jumps past the client's limit when asked
    await s.page.clock.install();
    await s.page.reload();
    await logIn(s.page);
  });
  afterAll(async () => s?.stop());
  afterEach(async () => {
    await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
    await s.page.unrouteAll({ behavior: 'ignoreErrors' });
    await s.page.context().setOffline(false);
  });

  it.each(CELLS)('%s at the %s: one ticket, the one shown, paid once', async (kind, step) => {
    const client = `Matriz ${kind} ${step}`;
    if (await route(s.page, '/login').count()) await logIn(s.page);
    await typeSlip(client);
    const before = balance();
    const settle = await arm(kind, step);
    const moved = kind === '5xx' && step === 'submission' ? () => movePrice(client) : undefined;
    const { code, failures } = await agent(client, () => confirmButton().click(), moved);
    await settle();
    const sold = ticketsOf(client);
    expect(sold.map((t) => t.code)).toEqual([code]);
    // once the backend answered with an operation, a failed read is no failed sale
    if (step === 'poll' && failures.length > 0) expect(failures[0]).toContain(IN_REVIEW);
    await expect.poll(balance).toBe(before - STAKE_CENTS);
    await expect.poll(() => s.page.getByRole('progressbar').count()).toBe(0);
  });

  it('the same slip sold again later is a new ticket, after the app names the earlier one', async () => {
    const { page } = s;
    const client = 'Matriz mais tarde';
    if (await route(page, '/login').count()) await logIn(page);
    await typeSlip(client);
    const before = balance();
    await fault('getBetOperation', { status: 503 });
    await confirmButton().click();
    // the agent does not retry: the ticket is handed over from "Caixa"
    const review = message().filter({ hasText: IN_REVIEW });
    await review.waitFor();
    await review.getByRole('button').last().click();
    await expect.poll(() => ticketsOf(client).length).toBe(1);
    const first = ticketsOf(client)[0]!.code;

    // later the client asks for the same bet
    await confirmButton().click();
    const already = message().filter({ hasText: `vendida no bilhete ${first}` });
    await already.waitFor();
    await already.getByRole('button').last().click();
    await confirmButton().click();
    const ticket = route(page, '/ticket');
    await ticket.waitFor({ state: 'attached' });
    const second = (await ticket.getByTestId('ticket-code').innerText()).trim();
    expect(second).not.toBe(first);
    expect(
      ticketsOf(client)
        .map((t) => t.code)
        .sort(),
    ).toEqual([first, second].sort());
    await expect.poll(balance).toBe(before - 2 * STAKE_CENTS);
  });
});
