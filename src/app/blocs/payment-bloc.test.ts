/*
 * Drives PaymentBloc against a FakeRepository (one test uses the real one) whose answers are
 * swapped by reassigning function fields. Site and user events enter through the shared sites and
 * users objects, and outcomes are read from the repository's records, the methods store or the
 * returned promise. The fake clock moves both the poll interval and the charge's lifetime. The
 * polling tests observe a pending result while stepping that clock, since awaiting it would block
 * before the next poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { GenericSite } from '../../sites/generic/generic-site';
import {
  CheckoutExtraInfo,
  CheckoutResponse,
  PaymentGroup,
  PaymentMethodResponse,
  PaymentStatusResponse,
  PaymentWallet,
} from '../../sites/tessan/payment/payment-entities';
import type { CheckoutParams } from '../../sites/tessan/payment/payment-entities';
import { PaymentRepositoryImpl } from '../../sites/tessan/payment/payment-repository-impl';
import { TessanOnlineSite } from '../../sites/tessan/tessan-online-site';
import { WEB } from '../../sites/tessan/testing/online-fake';
import type { TessanSite } from '../../sites/tessan/tessan-site';
import { TessanVendaSite } from '../../sites/tessan/tessan-venda-site';
import { ApplicationRepository } from '../application-repository';
import { CBehaviorSubject } from '../cells/c-behavior-subject';
import { PaymentBloc, PixResult, pixResultText } from './payment-bloc';
import type { PaymentParams, SiteBoundPaymentRepository } from './payment-bloc';

/** A repository whose answers the test sets; it records what it was asked. */
class FakeRepository implements SiteBoundPaymentRepository {
  /**
   * Written by the bloc's site subscription, not by the tests.
   */
  site: TessanSite | null = null;
  /**
   * pixGroup is declared further down; the arrow reads it only when called, after the module's
   * constants exist.
   */
  methods: () => Promise<PaymentMethodResponse> = () =>
    Promise.resolve(new PaymentMethodResponse([pixGroup]));
  /**
   * Status 1 is not among the paid ones (2 and 4), so by default a poll keeps asking until it
   * expires or is cancelled.
   */
  status: (invoice: string) => Promise<PaymentStatusResponse> = () =>
    Promise.resolve(new PaymentStatusResponse(1, 'Aguardando'));
  confirm: (p: CheckoutParams) => Promise<void> = () => Promise.resolve();
  readonly checkouts: CheckoutParams[] = [];
  readonly confirmed: CheckoutParams[] = [];
  statusAsked = 0;

  getPaymentMethods(): Promise<PaymentMethodResponse> {
    return this.methods();
  }
  checkout(params: CheckoutParams): Promise<CheckoutResponse> {
    this.checkouts.push(params);
    return Promise.resolve(charge());
  }
  getStatus(invoice: string): Promise<PaymentStatusResponse> {
    // Counted when sent, so unanswered and failed requests count too.
    this.statusAsked++;
    return this.status(invoice);
  }
  confirmPayment(params: CheckoutParams): Promise<void> {
    this.confirmed.push(params);
    return this.confirm(params);
  }
}

const pix = new PaymentWallet({ tipo: 51, nome: 'PIX', valorMax: 500 });
const cash = new PaymentWallet({ tipo: 1, nome: 'Dinheiro' });
const pixGroup = new PaymentGroup(5, 'PIX', [pix]);

/**
 * Omitted or undefined, pixTTL becomes 300, so wait() without an argument gets a charge of 300 s.
 */
function charge(pixTTL: number | undefined = 300): CheckoutResponse {
  return new CheckoutResponse({
    statusID: 1,
    statusMsg: 'Aguardando',
    idDeposito: 77,
    invoice: 'INV-1',
    extraInfo: new CheckoutExtraInfo('000201PIX', pixTTL),
  });
}

/** Awaits `p` while the fake clock runs (the store lets listeners see loading first). */
async function settle<T>(p: Promise<T>): Promise<T> {
  // With a poll pending this would run it through its whole lifetime, so the polling tests step
  // the clock by hand.
  await vi.runAllTimersAsync();
  return p;
}

const status = (id: number) => Promise.resolve(new PaymentStatusResponse(id, `status ${id}`));

let repo: FakeRepository;
let sites: ApplicationRepository;
let users: CBehaviorSubject<User>;
let bloc: PaymentBloc;

function tessanSite(): TessanVendaSite {
  return new TessanVendaSite(Site.make(1, 'Banca', 'TessanVendaSite', 'https://banca.test/'));
}

beforeEach(() => {
  vi.useFakeTimers();
  repo = new FakeRepository();
  sites = new ApplicationRepository();
  users = new CBehaviorSubject<User>();
  bloc = new PaymentBloc({ userSubject: users }, sites, repo);
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so a leftover interval is cleared by the
  // clock that made it. A wait still pending resolves as canceled here.
  bloc.dispose();
  vi.useRealTimers();
});

describe('PaymentBloc subscriptions', () => {
  it('binds the repository to a Tessan adapter, subclasses included, and to nothing else', () => {
    const site = tessanSite();
    // The checks follow setBetSite with no await, so the binding has to happen synchronously.
    sites.setBetSite(site);
    expect(repo.site).toBe(site);
    sites.setBetSite(new GenericSite(Site.make(2, 'Outro', 'GenericSite', 'https://x.test/')));
    expect(repo.site).toBeNull();
  });

  it('loads the methods on each user event on a Tessan adapter, never on loading', async () => {
    const loads = vi.fn(() => Promise.resolve(new PaymentMethodResponse([pixGroup])));
    repo.methods = loads;
    users.startLoading();
    users.addSink(new User({ id: '1' }));
    await vi.runAllTimersAsync();
    expect(loads).not.toHaveBeenCalled();

    // Choosing the adapter binds it but loads nothing, and startLoading is filtered out because
    // only items of kind state pass. The user event is thus the single cause of the one expected
    // call.
    sites.setBetSite(tessanSite());
    users.startLoading();
    users.addSink(new User({ id: '1' }));
    await vi.runAllTimersAsync();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(bloc.canSelectPaymentMethod).toBe(true);
  });

  it('keeps the last list when a load fails, with the failure', async () => {
    await settle(bloc.getPaymentMethods());
    // This load fails over a list already held. The store then has both value and error, and
    // canSelectPaymentMethod looks only at the value's groups.
    repo.methods = () => Promise.reject(new Error('down'));
    await settle(bloc.getPaymentMethods());
    expect(bloc.paymentMethods.value?.groups).toEqual([pixGroup]);
    expect(bloc.paymentMethods.hasError).toBe(true);
    expect(bloc.canSelectPaymentMethod).toBe(true);
  });

  it("a player's adapter gets no methods: the store holds the failure", async () => {
    vi.useRealTimers();
    const real = new PaymentRepositoryImpl();
    const online = new PaymentBloc({ userSubject: users }, sites, real);
    try {
      // The bloc skips the load unless isTessanSite accepts the adapter, so an error in the store
      // shows that this one was accepted and the refusal came out of the repository call.
      sites.setBetSite(new TessanOnlineSite(Site.make(1111, 'Tessan', 'TessanSite', WEB)));
      users.addSink(new User({ id: '11987654321' }));
      await vi.waitFor(() => expect(online.paymentMethods.hasError).toBe(true));
      expect(online.paymentMethods.snapshot.error).toMatchObject({
        userMessage: 'TessanSite is not set',
      });
      expect(online.canSelectPaymentMethod).toBe(false);
    } finally {
      // afterEach disposes only the shared bloc, so this one must end its own subscriptions even
      // when an expectation throws.
      online.dispose();
    }
  });

  it('offers no method choice before any list', async () => {
    repo.methods = () => Promise.reject(new Error('down'));
    await settle(bloc.getPaymentMethods());
    expect(bloc.canSelectPaymentMethod).toBe(false);
  });
});

describe('checkoutPix', () => {
  const unbounded = new PaymentWallet({ tipo: 51, nome: 'PIX' });
  const fromTen = new PaymentWallet({ tipo: 51, nome: 'PIX', valorMin: 10 });

  // NaN is refused because the bloc tests !(value > 1), which holds for NaN, whereas value <= 1
  // would not. The bounds differ: 10 passes a minimum of 10, but 500 fails a maximum of 500. An
  // absent bound is not checked.
  it.each<[number, PaymentWallet, boolean]>([
    [1.0, unbounded, false],
    [1.01, unbounded, true],
    [0, unbounded, false],
    [Number.NaN, unbounded, false],
    [100000, unbounded, true],
    [500.0, pix, false],
    [499.99, pix, true],
    [9.99, fromTen, false],
    [10, fromTen, true],
  ])('%s on %o passes: %s', async (value, method, passes) => {
    // Both outcomes become a plain value, so one body serves passing and refused rows.
    const out = bloc.checkoutPix({ alivio: false, value, ticketId: 9, method }).then(
      () => 'ok',
      (e: unknown) => e,
    );
    if (passes) {
      expect(await out).toBe('ok');
      expect(repo.checkouts).toHaveLength(1);
    } else {
      const e = (await out) as Error;
      expect(e.message).toBe('Valor inválido');
      expect(e.constructor).toBe(Error);
      expect(repo.checkouts).toEqual([]);
    }
  });

  // A loose charge turns the null ticket into idBilhete 0, takes productId 0 and sends its
  // lifetime as a string. A ticket takes productId 1 and sends no additional data.
  it.each<[string, boolean, number | null, object]>([
    [
      'a loose charge',
      true,
      null,
      { additional: { pixTTL: '300' }, productId: 0, alivio: true, idBilhete: 0 },
    ],
    ['a ticket', false, 901, { additional: null, productId: 1, alivio: false, idBilhete: 901 }],
  ])('fills the checkout of %s', async (_name, alivio, ticketId, expected) => {
    await bloc.checkoutPix({ alivio, value: 20, ticketId, method: pix });
    expect(repo.checkouts[0]!.toJson()).toMatchObject({
      ...expected,
      invoiceID: '',
      methodType: 51,
      value: 20,
    });
  });
});

describe('checkStatusAndConfirm', () => {
  const wait = (pixTTL?: number, alivio = false) =>
    bloc.checkStatusAndConfirm(alivio, charge(pixTTL), pix, 901, 20);

  /** The result so far, without waiting for it. */
  function watch(result: Promise<PixResult>) {
    // While both fields are undefined the wait is pending. Handling the rejection here also keeps
    // a failed confirmation from surfacing as an unhandled one.
    const seen: { value?: PixResult; error?: unknown } = {};
    result.then(
      (v) => (seen.value = v),
      (e: unknown) => (seen.error = e),
    );
    return seen;
  }

  it('asks first after 5 s', async () => {
    void wait();
    await vi.advanceTimersByTimeAsync(4999);
    expect(repo.statusAsked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.statusAsked).toBe(1);
  });

  // Ids 3 and 1 leave the result pending, and the second question at 10 s shows that the poll is
  // still running.
  it.each<[number, PixResult | undefined]>([
    [2, PixResult.success],
    [4, PixResult.success],
    [3, undefined],
    [1, undefined],
  ])('status %i gives %s', async (id, expected) => {
    repo.status = () => status(id);
    const seen = watch(wait());
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.value).toBe(expected);
    if (expected === undefined) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(repo.statusAsked).toBe(2);
    }
  });

  it('confirms a paid ticket with the invoice and no alivio key', async () => {
    repo.status = () => status(2);
    const seen = watch(wait());
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.value).toBe(PixResult.success);
    expect(repo.confirmed).toHaveLength(1);
    const json = repo.confirmed[0]!.toJson();
    expect(json).toMatchObject({
      invoiceID: 'INV-1',
      idBilhete: 901,
      productId: 1,
      methodType: 51,
    });
    // confirmPayment builds its CheckoutParams without alivio, while checkoutPix passes it, so the
    // key must be missing rather than false.
    expect(json).not.toHaveProperty('alivio');
    expect(json['additional']).toBeNull();
  });

  it('never confirms a loose charge', async () => {
    repo.status = () => status(2);
    // With alivio true, a paid status completes the result directly; there is no ticket to
    // confirm.
    const seen = watch(wait(300, true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.value).toBe(PixResult.success);
    expect(repo.confirmed).toEqual([]);
  });

  // The lifetime check is strictly greater. With 60 s, the tick at 60 s still asks (question 12),
  // and the one at 65 s expires the poll without asking, so the count stops there.
  it.each<[number | undefined, number]>([
    [undefined, 300],
    [60, 60],
  ])('with pixTTL %s gives up after more than %i s', async (ttl, seconds) => {
    const seen = watch(wait(ttl));
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    expect(seen.value).toBeUndefined();
    const asked = repo.statusAsked;
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.value).toBe(PixResult.timeout);
    expect(repo.statusAsked).toBe(asked);
    await vi.advanceTimersByTimeAsync(20000);
    expect(repo.statusAsked).toBe(asked);
  });

  it('ignores a failed status request', async () => {
    let n = 0;
    // Only the first request fails. The poll swallows it and leaves the interval running, so the
    // question at 10 s gets the paid answer.
    repo.status = () => (++n === 1 ? Promise.reject(new Error('down')) : status(2));
    const seen = watch(wait());
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.value).toBe(PixResult.success);
  });

  it("waits at the lifetime's end for a question still out, which may say paid", async () => {
    repo.status = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve(new PaymentStatusResponse(2, 'Pago')), 8000),
      );
    // The question from 5 s answers at 13 s, past the 10 s lifetime but still accepted; the second
    // one is still out then.
    const seen = watch(wait(10));
    // asked at 5 s and 10 s; at 15 s the lifetime is over
    await vi.advanceTimersByTimeAsync(12000);
    expect(seen.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.value).toBe(PixResult.success);
    expect(repo.statusAsked).toBe(2);
    expect(repo.confirmed).toHaveLength(1);
  });

  it('times out once the questions still out answer unpaid', async () => {
    repo.status = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve(new PaymentStatusResponse(1, 'Aguardando')), 8000),
      );
    // Answers come at 13 s and 18 s. The tick at 15 s marks the poll expired with one question
    // out, so the timeout waits for that one.
    const seen = watch(wait(10));
    await vi.advanceTimersByTimeAsync(17000);
    expect(seen.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.value).toBe(PixResult.timeout);
  });

  it('confirms once when overlapping questions both say paid', async () => {
    repo.status = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve(new PaymentStatusResponse(2, 'Pago')), 7000),
      );
    // Questions from 5 s and 10 s answer at 12 s and 17 s. The first answer stops the interval and
    // confirms; the second finds the poll finished and returns, otherwise the ticket would be
    // confirmed twice.
    const seen = watch(wait());
    await vi.advanceTimersByTimeAsync(20000);
    expect(seen.value).toBe(PixResult.success);
    expect(repo.confirmed).toHaveLength(1);
  });

  it("fails with the confirmation's failure, never as cancelled later", async () => {
    const refused = new Error('Pagamento não confirmado.');
    repo.status = () => status(2);
    repo.confirm = () => Promise.reject(refused);
    const seen = watch(wait());
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.error).toBe(refused);
    // The failure already marked the poll done, so this cancel has no effect. Advancing by 0 lets
    // pending promise handlers run.
    bloc.cancelCheckStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBeUndefined();
  });

  it('cancels a pending wait; cancelling after completion changes nothing', async () => {
    const first = watch(wait());
    await vi.advanceTimersByTimeAsync(5000);
    // The question at 5 s got status 1, so the wait is still open and the cancel decides it.
    bloc.cancelCheckStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value).toBe(PixResult.canceled);
    const asked = repo.statusAsked;
    await vi.advanceTimersByTimeAsync(10000);
    expect(repo.statusAsked).toBe(asked);

    repo.status = () => status(2);
    const second = watch(wait());
    await vi.advanceTimersByTimeAsync(5000);
    bloc.cancelCheckStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toBe(PixResult.success);
  });

  it('ends an earlier wait as cancelled when a new charge starts', async () => {
    const first = watch(wait());
    // Starting a wait cancels the previous poll before creating its own, so at 5 s one interval
    // fires, not two.
    void wait();
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.value).toBe(PixResult.canceled);
    expect(repo.statusAsked).toBe(1);
  });
});

describe('confirmPayment', () => {
  it('confirms cash at once, without invoice or alivio', async () => {
    // No charge or poll comes first: the second argument is left out, so the confirmation carries
    // no invoice.
    const p: PaymentParams = { alivio: false, value: 15, ticketId: 901, method: cash };
    await bloc.confirmPayment(p);
    const json = repo.confirmed[0]!.toJson();
    expect(json).toMatchObject({ invoiceID: '', methodType: 1, idBilhete: 901, value: 15 });
    expect(json).not.toHaveProperty('alivio');
  });
});

it('writes its results as "PixResult.<name>"', () => {
  // Object.values follows declaration order, so reordering PixResult's entries would also fail
  // this.
  expect(Object.values(PixResult).map(pixResultText)).toEqual([
    'PixResult.success',
    'PixResult.error',
    'PixResult.canceled',
    'PixResult.timeout',
  ]);
});
