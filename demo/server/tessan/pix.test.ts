/*
 * Runs the app's payment bloc and the retail adapter against an in-process demo server, covering
 * PIX charges, cash confirmation, loose deposits, timeout, cancellation and injected faults. The
 * setup logs a cashier in, and the tests then share one demo, site and bloc, so wallet balances
 * and recorded payments carry over from test to test. A typical case sells a ticket, opens a
 * checkout, starts the status wait, pays through the test route and then reads the demo's own
 * state to see what was recorded. The last two groups bypass the shared bloc: one posts raw
 * checkout bodies, the other starts a second demo whose charges are paid by timer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApplicationRepository } from '../../../src/app/application-repository';
import { PaymentBloc, PixResult } from '../../../src/app/blocs/payment-bloc';
import type { PaymentParams } from '../../../src/app/blocs/payment-bloc';
import { CBehaviorSubject } from '../../../src/app/cells/c-behavior-subject';
import { BasePrefs } from '../../../src/base/base-prefs';
import { Site } from '../../../src/models/site';
import { Selection, Ticket } from '../../../src/models/ticket';
import type { User } from '../../../src/models/user';
import { MemoryDeviceInfo } from '../../../src/platform/device-info';
import { MemoryKeyValueStore } from '../../../src/platform/kv-store';
import { MemorySecureStore } from '../../../src/platform/secure-store';
import { setBetSitePlatform } from '../../../src/sites/bet-site';
import {
  CheckoutExtraInfo,
  CheckoutResponse,
} from '../../../src/sites/tessan/payment/payment-entities';
import type { PaymentWallet } from '../../../src/sites/tessan/payment/payment-entities';
import { PaymentRepositoryImpl } from '../../../src/sites/tessan/payment/payment-repository-impl';
import { tessanHosts } from '../../../src/sites/tessan/settings';
import { TessanVendaSite } from '../../../src/sites/tessan/tessan-venda-site';
import { startDemo, type RunningDemo } from '../main';
import { dialectOf } from '.';
import { pixStateOf } from './pix';

// The app's own payment bloc, over the retail adapter, against the demo's PIX calls.

let demo: RunningDemo;
let site: TessanVendaSite;
let bloc: PaymentBloc;
let pix: PaymentWallet;
let cash: PaymentWallet;
/**
 * A shallow copy taken before any test redirects the hosts. The hosts object is shared module
 * state, so teardown writes these values back into the same object.
 */
const savedHosts = { ...tessanHosts };

/** Waits for the condition itself, with a generous limit. */
async function until(what: string, condition: () => boolean, ms = 10_000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns without sleeping.
  // Otherwise it is retried about every 10 ms until the limit passes, and the error then names
  // what was awaited.
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The reply is not checked here: an unknown invoice gives 404 and an expired charge 409, neither
 * of which rejects the fetch. A test notices a failed payment only through its later expectations.
 */
const pay = (invoice: string) => fetch(`${demo.url}/__pix/${invoice}/pay`, { method: 'POST' });
const fault = (name: string, body: object) =>
  fetch(`${demo.url}/__faults/${name}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A one-selection ticket sold by the adapter; answers its id. */
async function sell(stake = 10): Promise<number> {
  const football = (await site.getSports()).find((s) => s.id === '1')!;
  const competitions = await site.getCompetitions(football, false, false);
  // Takes the first match whose first market has at least one odd, since the slip below reads
  // exactly those two first entries without further checks.
  const match = competitions
    .flatMap((c) => c.matches ?? [])
    .find((m) => (m.markets?.[0]?.odds?.length ?? 0) > 0)!;
  const odd = match.markets![0]!.odds![0]!;
  // Links the odd back to its market by hand before the selection is built from it.
  odd.market = match.markets![0]!;
  // The third argument is the possible return: a stake of 10 at a price of 1.85 gives 18.5. A
  // missing price counts as 1, which returns the stake.
  const slip = Ticket.preTicket('Cliente PIX', stake, stake * (odd.price ?? 1), [
    new Selection({ match, odd }),
  ]);
  // The code becomes a number because the demo keys its recorded payments by numeric bet id; a
  // text key would never match in the map.
  return Number((await site.createTicket(slip, true)).code);
}

/**
 * A null ticket id is what makes the payment a loose deposit, so the flag is derived from it and
 * the two can't disagree.
 */
const params = (ticketId: number | null, method: PaymentWallet, value = 10): PaymentParams => ({
  alivio: ticketId === null,
  value,
  ticketId,
  method,
});

beforeAll(async () => {
  // With 60 seconds before a charge pays itself, the tests here control the moment of payment
  // through the pay route. A short time would let the "not paid" cases turn paid on their own.
  demo = await startDemo({ matches: 30, faults: true, timing: { pixPaidMs: 60_000 } });
  tessanHosts.auth = demo.url;
  tessanHosts.logId = undefined;
  BasePrefs.reset();
  await BasePrefs.instance.init(new MemoryKeyValueStore());
  setBetSitePlatform({
    deviceInfo: new MemoryDeviceInfo(undefined, { id: 'pix-1', brand: 'demo', model: 'POS' }),
    secureStore: new MemorySecureStore(),
  });
  site = new TessanVendaSite(Site.make(1, 'Tessan', 'TessanVendaSite', `${demo.url}/`));
  const user: User = await site.login('caixa1', 'caixa123');

  const sites = new ApplicationRepository();
  const users = new CBehaviorSubject<User>();
  // Polling every 50 ms keeps the waits short; the 120 ms pause in the first charge test relies on
  // it to span at least one poll.
  bloc = new PaymentBloc({ userSubject: users }, sites, new PaymentRepositoryImpl(), {
    pollMs: 50,
  });
  // The site is in place before the user event goes out, because that event makes the bloc load
  // its payment methods.
  sites.setBetSite(site);
  users.addSink(user);
  // Loading is asynchronous, so the wallets can be picked only once the value has arrived.
  await until('the payment methods', () => bloc.paymentMethods.value !== undefined);
  const groups = bloc.paymentMethods.value!.groups;
  pix = groups.find((g) => g.id === 5)!.wallets[0]!;
  cash = groups.find((g) => g.group === 'Dinheiro')!.wallets[0]!;
});
afterEach(async () => {
  // Ends a status wait that a failed test may have left polling, and the next call clears faults
  // not yet used up, so neither reaches the following test.
  bloc.cancelCheckStatus();
  await fetch(`${demo.url}/__faults`, { method: 'DELETE' });
});
afterAll(async () => {
  bloc.dispose();
  Object.assign(tessanHosts, savedHosts);
  setBetSitePlatform(undefined);
  await demo.close();
});

describe('PIX on the demo', () => {
  it('loads the methods on the user event', () => {
    expect(bloc.canSelectPaymentMethod).toBe(true);
    expect(pix).toMatchObject({ nome: 'PIX', valorMax: 500 });
  });

  it('charges a ticket, waits for the payment and confirms it', async () => {
    const ticketId = await sell();
    const checkout = await bloc.checkoutPix(params(ticketId, pix));
    expect(checkout.extraInfo.pixTTL).toBe(300);
    // The code opens with id 00, length 02, value 01, and closes with id 63, length 04 and four
    // hex digits of checksum.
    expect(checkout.extraInfo.pixEMV).toMatch(/^000201.*6304[0-9A-F]{4}$/);
    const result = bloc.checkStatusAndConfirm(false, checkout, pix, ticketId, 10);
    // Gives the bloc time to poll an unpaid charge, so the next check shows that nothing is
    // recorded before the money arrives.
    await new Promise((r) => setTimeout(r, 120));
    expect(pixStateOf(demo.store).payments.has(ticketId)).toBe(false);
    await pay(checkout.invoice);
    expect(await result).toBe(PixResult.success);
    const payment = pixStateOf(demo.store).payments.get(ticketId);
    expect(payment).toMatchObject({ invoiceID: checkout.invoice, removerPendencia: true });
    expect(payment?.dadosPayment).toMatchObject({ strVersao: '8.13.008', productId: 1 });
    expect(payment?.dadosPayment).not.toHaveProperty('alivio');
    expect(dialectOf(demo.store).printed).toContain(ticketId);
  });

  it('confirms a cash ticket at once, without invoice', async () => {
    const ticketId = await sell();
    await bloc.confirmPayment(params(ticketId, cash));
    // Cash has no charge behind it, so the invoice is recorded as empty text.
    expect(pixStateOf(demo.store).payments.get(ticketId)).toMatchObject({
      methodType: cash.tipo,
      invoiceID: '',
    });
  });

  it('refuses to confirm a PIX payment whose charge is not paid', async () => {
    const ticketId = await sell();
    const checkout = await bloc.checkoutPix(params(ticketId, pix));
    await expect(
      bloc.confirmPayment(params(ticketId, pix), { invoiceId: checkout.invoice }),
    ).rejects.toMatchObject({ userMessage: 'Pagamento não confirmado.' });
    expect(pixStateOf(demo.store).payments.has(ticketId)).toBe(false);
  });

  it('books a paid loose charge as a deposit and confirms no ticket', async () => {
    const wallet = demo.store.wallet(Number(site.user!.id));
    const before = wallet.balanceCents;
    // Earlier tests leave payments in the shared state, so the count is compared with its value
    // beforehand instead of with zero.
    const confirmed = pixStateOf(demo.store).payments.size;
    const checkout = await bloc.checkoutPix(params(null, pix, 25));
    const result = bloc.checkStatusAndConfirm(true, checkout, pix, null, 25);
    await pay(checkout.invoice);
    expect(await result).toBe(PixResult.success);
    expect(pixStateOf(demo.store).payments.size).toBe(confirmed);
    // The charge of 25 reais is booked in cents, hence 2500.
    expect(wallet.balanceCents - before).toBe(2500);
  });

  it('times out a charge whose short lifetime ends unpaid', async () => {
    const ticketId = await sell();
    const checkout = await bloc.checkoutPix(params(ticketId, pix));
    // Only the client's copy gets a lifetime of one second. The demo still holds the charge as
    // waiting for 300 seconds, so the timeout has to come from the bloc's own clock.
    const short = new CheckoutResponse({
      ...checkout,
      extraInfo: new CheckoutExtraInfo(checkout.extraInfo.pixEMV, 1),
    });
    expect(await bloc.checkStatusAndConfirm(false, short, pix, ticketId, 10)).toBe(
      PixResult.timeout,
    );
  });

  it('gives canceled when the wait is cancelled', async () => {
    const ticketId = await sell();
    const checkout = await bloc.checkoutPix(params(ticketId, pix));
    const result = bloc.checkStatusAndConfirm(false, checkout, pix, ticketId, 10);
    bloc.cancelCheckStatus();
    expect(await result).toBe(PixResult.canceled);
  });

  it('rides out a failed status request; a failed checkout reaches the caller', async () => {
    const ticketId = await sell();
    // The second checkout below must succeed, so this fault has to be used up by the first one.
    await fault('tessan.pixCheckout', { status: 503 });
    await expect(bloc.checkoutPix(params(ticketId, pix))).rejects.toBeDefined();
    const checkout = await bloc.checkoutPix(params(ticketId, pix));
    // Two status requests fail before the demo answers normally, and the wait must carry on
    // polling through both.
    await fault('tessan.pixStatus', { status: 500, times: 2 });
    const result = bloc.checkStatusAndConfirm(false, checkout, pix, ticketId, 10);
    await pay(checkout.invoice);
    expect(await result).toBe(PixResult.success);
  });
});

describe("the checkout's checks", () => {
  // A valid loose charge. Each row below overrides part of it, so the refusal can be traced to
  // that change; an undefined override disappears in JSON.stringify, which sends the body without
  // the key.
  const good = { strVersao: '8.13.008', value: 10, methodType: 50, productId: 0, alivio: true };

  it.each<[string, Record<string, unknown>, number]>([
    ['no "strVersao"', { strVersao: undefined }, 400],
    ['a value of 0', { value: 0 }, 400],
    ['a value as text', { value: '10' }, 400],
    ['the cash method', { methodType: 1 }, 400],
    ['an unknown method', { methodType: 77 }, 400],
    ['a loose charge without "alivio"', { alivio: undefined }, 400],
    ['a ticket that does not exist', { productId: 1, idBilhete: 999999, alivio: undefined }, 404],
  ])('refuses %s', async (_name, change, status) => {
    // Posts directly because several of these bodies, such as a value sent as text, don't fit the
    // typed parameters of the bloc.
    const reply = await fetch(`${demo.url}/vq/payments/checkout/retail`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: site.user!.getAccessTokenHeader()!,
      },
      body: JSON.stringify({ ...good, ...change }),
    });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ codResposta: expect.not.stringMatching(/^000$/) });
  });
});

describe('a charge left alone', () => {
  it("turns paid by itself after the demo's time", async () => {
    // A second demo is needed because the payment delay is fixed at start, and the shared one
    // waits 60 seconds.
    const quick = await startDemo({ matches: 10, timing: { pixPaidMs: 100 } });
    try {
      tessanHosts.auth = quick.url;
      const other = new TessanVendaSite(Site.make(1, 'Tessan', 'TessanVendaSite', `${quick.url}/`));
      await other.login('caixa2', 'caixa123');
      const repository = new PaymentRepositoryImpl();
      const sites = new ApplicationRepository();
      // No user is ever emitted to this bloc, so the wallet found during the shared setup is
      // passed in; both demos serve the same constant method list.
      const local = new PaymentBloc({ userSubject: new CBehaviorSubject() }, sites, repository, {
        pollMs: 50,
      });
      sites.setBetSite(other);
      const checkout = await local.checkoutPix(params(null, pix, 12));
      expect(await local.checkStatusAndConfirm(true, checkout, pix, null, 12)).toBe(
        PixResult.success,
      );
      local.dispose();
    } finally {
      // Points the shared hosts back at the main demo even when the test fails, and does so before
      // the quick one closes.
      tessanHosts.auth = demo.url;
      await quick.close();
    }
  });
});
