/*
 * Checks the payment records on their own, then the repository that sends and reads them through a
 * fake backend. The entity tests feed literal JSON to `fromJson` or inspect `toJson`, without any
 * request. The repository tests register an answer with `reply`, call one method and examine the
 * request through `last`. The shared fixtures hold a valid case, and tests spread changes over
 * copies of them.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../models/failures';
import { JsonTypeError } from '../../../models/json';
import { onlineSite } from '../testing/online-fake';
import { loggedSite, tessanFake } from '../testing/tessan-fake';
import {
  CheckoutExtraInfo,
  CheckoutParams,
  CheckoutResponse,
  PaymentMethodResponse,
  PaymentStatusResponse,
} from './payment-entities';
import { PaymentRepositoryImpl } from './payment-repository-impl';

const fake = tessanFake();
const { reply, last } = fake;

/**
 * The site is assigned after construction, so a repository can exist without one; the tests of the
 * missing site rely on that.
 */
function repository(): PaymentRepositoryImpl {
  const r = new PaymentRepositoryImpl();
  r.site = loggedSite();
  return r;
}

const wallet = { tipo: 51, nome: 'PIX' };
/**
 * The first wallet has a limit and a permission, the second has just its two required values, so
 * one reply covers both given and defaulted fields.
 */
const methods = {
  groups: [
    { id: 5, group: 'PIX', wallets: [{ ...wallet, valorMax: 500, permiteDeposito: true }] },
    { id: 1, group: 'Dinheiro', wallets: [{ tipo: 1, nome: 'Dinheiro' }] },
  ],
};
/**
 * `pixTTL` is text and `sync` is absent on purpose: reading this must give the number 300 and
 * false.
 */
const checkoutReply = {
  statusID: 1,
  statusMsg: 'Aguardando pagamento',
  invoice: 'INV-1',
  idDeposito: 77,
  extraInfo: { pixTTL: '300', pixEMV: '000201PIX' },
};

/**
 * The overrides are spread last and so win, even when one is undefined. The fixed `terminalDate`
 * lets a test build the same parameters twice and compare the bodies; with the current time they
 * could differ by a second.
 */
const params = (fields: Partial<ConstructorParameters<typeof CheckoutParams>[0]> = {}) =>
  new CheckoutParams({
    methodType: 51,
    productId: 1,
    value: 12.5,
    idBilhete: 901,
    terminalDate: DateTime.local(2024, 3, 5, 7, 8, 9),
    ...fields,
  });

describe('entities', () => {
  it('reads the methods, with the defaults of a bare wallet', () => {
    const m = PaymentMethodResponse.fromJson(methods);
    expect(m.groups.map((g) => [g.id, g.group, g.wallets.length])).toEqual([
      [5, 'PIX', 1],
      [1, 'Dinheiro', 1],
    ]);
    expect(m.groups[0]!.wallets[0]).toMatchObject({ valorMax: 500, permiteDeposito: true });
    // Missing limits stay undefined, but missing permissions turn into false.
    expect(m.groups[1]!.wallets[0]).toMatchObject({
      valorMin: undefined,
      valorMax: undefined,
      permiteDeposito: false,
      permiteResgate: false,
    });
  });

  // Each row has one defect in data that is otherwise valid, down to an option nested four lists
  // deep. The reads are wrapped in functions so that they throw inside the `expect` and not while
  // the table is built.
  it.each<[string, () => unknown]>([
    ['groups missing', () => PaymentMethodResponse.fromJson({})],
    [
      'a group without wallets',
      () => PaymentMethodResponse.fromJson({ groups: [{ id: 5, group: 'PIX' }] }),
    ],
    [
      'a wallet whose tipo is text',
      () =>
        PaymentMethodResponse.fromJson({
          groups: [{ id: 5, group: 'PIX', wallets: [{ tipo: '51', nome: 'PIX' }] }],
        }),
    ],
    [
      'a field option without label',
      () =>
        PaymentMethodResponse.fromJson({
          groups: [
            {
              id: 5,
              group: 'PIX',
              wallets: [
                {
                  ...wallet,
                  fieldsInput: [{ label: 'Banco', nameRequest: 'b', options: [{ id: 1 }] }],
                },
              ],
            },
          ],
        }),
    ],
    ['a status without statusMsg', () => PaymentStatusResponse.fromJson({ statusID: 2 })],
    [
      'a checkout without invoice',
      () => CheckoutResponse.fromJson({ ...checkoutReply, invoice: undefined }),
    ],
    [
      'a checkout whose extraInfo is a list',
      () => CheckoutResponse.fromJson({ ...checkoutReply, extraInfo: [] }),
    ],
    ['extraInfo without pixEMV', () => CheckoutExtraInfo.fromJson({ pixTTL: 300 })],
    ['a sync that is text', () => CheckoutResponse.fromJson({ ...checkoutReply, sync: 'true' })],
  ])('refuses %s with a type failure', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  // Fractions are treated by type: the number 300.9 is cut to 300, while the text '300.5' gives no
  // lifetime. None of the unusable values may throw.
  it.each<[unknown, number | undefined]>([
    [300, 300],
    ['300', 300],
    [300.9, 300],
    [undefined, undefined],
    ['abc', undefined],
    ['300.5', undefined],
    [true, undefined],
  ])('reads pixTTL %j as %j', (pixTTL, ttl) => {
    expect(CheckoutExtraInfo.fromJson({ pixTTL, pixEMV: 'x' }).pixTTL).toBe(ttl);
  });

  // The rows for unset and false keep the two apart: false must still put the key in the body.
  it.each<[string, boolean | undefined, string[]]>([
    ['unset', undefined, []],
    ['false', false, ['alivio']],
    ['true', true, ['alivio']],
  ])('writes the keys in order, alivio %s', (_name, alivio, extra) => {
    const json = params({ alivio }).toJson();
    // Compares the key names as an array because `toEqual` on objects ignores key order.
    expect(Object.keys(json)).toEqual([
      'additional',
      'autoConfirm',
      'externalInvoice',
      'idBilhete',
      'idIntegracao',
      'invoiceID',
      'methodType',
      'productId',
      'value',
      ...extra,
      'sdtDataHoraTerminal',
    ]);
    expect(json).toMatchObject({
      additional: null,
      autoConfirm: false,
      externalInvoice: '',
      idIntegracao: '',
      invoiceID: '',
      value: 12.5,
      sdtDataHoraTerminal: '2024-03-05 07:08:09',
    });
  });
});

describe('PaymentRepositoryImpl', () => {
  // Runs the same check on each repository method, so one that skips the site check shows up by
  // name.
  it.each<[string, (r: PaymentRepositoryImpl) => Promise<unknown>]>([
    ['getPaymentMethods', (r) => r.getPaymentMethods()],
    ['checkout', (r) => r.checkout(params())],
    ['getStatus', (r) => r.getStatus('INV-1')],
    ['confirmPayment', (r) => r.confirmPayment(params())],
  ])('%s without a site fails with "TessanSite is not set"', async (_name, call) => {
    // The `catch` turns the rejection into a value. If the call succeeded instead, its result
    // would land in `e` and fail the instance check.
    const e = await call(new PaymentRepositoryImpl()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).userMessage).toBe('TessanSite is not set');
    // The failure must come before any request leaves.
    expect(fake.state.seen).toEqual([]);
  });

  it.each<[string, (r: PaymentRepositoryImpl) => Promise<unknown>]>([
    ['getPaymentMethods', (r) => r.getPaymentMethods()],
    ['checkout', (r) => r.checkout(params())],
    ['getStatus', (r) => r.getStatus('INV-1')],
    ['confirmPayment', (r) => r.confirmPayment(params())],
  ])("%s on a player's adapter fails as without a site", async (_name, call) => {
    const r = new PaymentRepositoryImpl();
    // A site is set this time, but it is the player's kind, which the payment calls must refuse
    // with the same message and without sending anything.
    r.site = onlineSite('11987654321');
    const e = await call(r).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).userMessage).toBe('TessanSite is not set');
    expect(fake.state.seen).toEqual([]);
  });

  it("lists the methods with the site's token", async () => {
    reply('get', '/vq/v2/payments/methods', methods);
    const m = await repository().getPaymentMethods();
    expect(m.groups).toHaveLength(2);
    // The text tells the two tokens apart: 'accessToken=tk' is not contained in the player's
    // 'accessToken=ptk'.
    expect(last().headers.get('authorization')).toContain('accessToken=tk');
  });

  it('opens a checkout with the version in the body', async () => {
    reply('post', '/vq/payments/checkout/retail', checkoutReply);
    // These values describe a loose charge: `alivio` set, product 0 and no ticket.
    const c = await repository().checkout(params({ alivio: true, productId: 0, idBilhete: 0 }));
    expect(c).toMatchObject({ invoice: 'INV-1', idDeposito: 77, statusID: 1, sync: false });
    expect(c.extraInfo).toMatchObject({ pixTTL: 300, pixEMV: '000201PIX' });
    // `strVersao` is added by the repository, not by `toJson`, so the expected body joins the two.
    expect(last().json).toEqual({
      ...params({ alivio: true, productId: 0, idBilhete: 0 }).toJson(),
      strVersao: '8.13.008',
    });
  });

  it('asks the status by invoice, encoded', async () => {
    reply('get', '/vq/payments/checkout/status', { statusID: 2, statusMsg: 'Pago' });
    // The space, & and = would split or change the query if sent raw; one entry with the original
    // text shows that the invoice was encoded.
    const s = await repository().getStatus('INV 1&x=2');
    expect(s).toMatchObject({ statusID: 2, statusMsg: 'Pago' });
    expect([...last().query.entries()]).toEqual([['invoice', 'INV 1&x=2']]);
  });

  it('confirms through the print confirmation, pending state removed', async () => {
    reply('post', '/vq/confirmaImpressao/', { codResposta: '000' });
    // The invoice ties the confirmation to its checkout. The ticket number, 901, must appear both
    // at the top level and inside `dadosPayment`.
    await repository().confirmPayment(params({ invoiceID: 'INV-1' }));
    expect(last().path).toBe('/vq/confirmaImpressao/');
    expect(last().json).toEqual({
      idBilhete: 901,
      dadosPayment: { ...params({ invoiceID: 'INV-1' }).toJson(), strVersao: '8.13.008' },
      removerPendencia: true,
    });
  });

  it("passes the backend's refusal on", async () => {
    // The reply has none of the checkout's keys, so the refusal must be recognised before the
    // entity is read; otherwise a type failure would hide the backend's message. The code '012'
    // arrives as the number 12.
    reply('post', '/vq/payments/checkout/retail', {
      codResposta: '012',
      mensagem: 'Valor acima do limite.',
    });
    const e = await repository()
      .checkout(params())
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ userMessage: 'Valor acima do limite.', code: 12 });
  });
});
