/*
 * Serves the payment side of the demo: it lists methods, opens PIX charges, reports their status
 * and checks the payment sent with a print confirmation. A checkout puts a charge in the state
 * kept for its store and schedules its payment; the timer and the test route both go through the
 * same marking step, so a deposit is booked once. Status is worked out from the paid flag and the
 * clock at each read. For a ticket, a paid charge alone records nothing: the later print
 * confirmation must name its invoice, and the payment recorded then makes further checkouts for
 * that ticket fail.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AccountRecord, Store, TicketRecord } from '../store';
import {
  OK,
  TessanError,
  authenticate,
  bodyOf,
  invalid,
  notFound,
  query,
  type Body,
} from './envelope';

// PIX in the Tessan retail dialect: the payment methods, a PIX charge (checkout) for a ticket
// or for a loose "Alívio PIX" deposit, its status, and the payment data a print confirmation
// carries. A charge turns paid by itself after `timing.pixPaidMs`, or at once through the test
// route; a paid Alívio charge books the deposit on the agent's wallet.

const PIX_GROUP = 5;
const PIX_TIPO = 50;
const CASH_TIPO = 1;
/**
 * In reais and exclusive: the checkout accepts 499.99 and refuses 500.
 */
const PIX_MAX = 500;
/**
 * Sets both the server's expiry and the lifetime sent to the client, which keeps the two in step.
 */
const TTL_SECONDS = 300;

/**
 * Both the reply to clients and the source of the accepted method types below. A wallet added to
 * the PIX group becomes chargeable, while one added to another group can only be used in a
 * confirmation.
 */
export const PAYMENT_METHODS = {
  groups: [
    {
      id: PIX_GROUP,
      group: 'PIX',
      wallets: [
        {
          tipo: PIX_TIPO,
          nome: 'PIX',
          valorMax: PIX_MAX,
          currency: 'BRL',
          permiteDeposito: true,
          permiteResgate: false,
          pixInstructions: 'Leia o QR Code ou copie o código no app do seu banco.',
        },
      ],
    },
    {
      id: 1,
      group: 'Dinheiro',
      wallets: [{ tipo: CASH_TIPO, nome: 'Dinheiro', currency: 'BRL', permiteDeposito: true }],
    },
  ],
};

/**
 * Types a print confirmation may name; the checkout accepts just the narrower PIX set that
 * follows.
 */
const knownTipos = new Set(PAYMENT_METHODS.groups.flatMap((g) => g.wallets.map((w) => w.tipo)));
const pixTipos = new Set(
  PAYMENT_METHODS.groups
    .filter((g) => g.id === PIX_GROUP)
    .flatMap((g) => g.wallets.map((w) => w.tipo)),
);

export interface PixCharge {
  invoice: string;
  idDeposito: number;
  accountId: number;
  methodType: number;
  /** 1 pays a ticket, 0 is a loose deposit. */
  productId: number;
  /**
   * Set for a ticket charge and null for a loose deposit, matching the product id.
   */
  betId: number | null;
  cents: number;
  createdAt: number;
  /**
   * Milliseconds since the epoch. The charge can still be paid at this exact instant and expires
   * just after it.
   */
  expiresAt: number;
  paid: boolean;
}

export interface TicketPayment {
  methodType: number;
  invoiceID: string;
  dadosPayment: Body;
  removerPendencia: unknown;
  at: string;
}

/** What the PIX side keeps beside the shared store. */
export interface PixState {
  charges: Map<string, PixCharge>;
  /** Bet id → the payment its print confirmation carried. */
  payments: Map<number, TicketPayment>;
  nextDeposit: number;
}

/**
 * Keyed by the store object, so two demos in one process keep separate charges, and the state can
 * be collected together with its store.
 */
const states = new WeakMap<Store, PixState>();

/**
 * Creates the state on first use and returns the same object from then on, which is why the routes
 * may hold on to it while tests read it from outside.
 */
export function pixStateOf(store: Store): PixState {
  let s = states.get(store);
  if (!s) {
    s = { charges: new Map(), payments: new Map(), nextDeposit: 9001 };
    states.set(store, s);
  }
  return s;
}

const notConfirmed = (): TessanError => new TessanError(422, '051', 'Pagamento não confirmado.');

/** A ticket the account may take payment for: its own, or for an owner one of its bank. */
function ticketFor(store: Store, account: AccountRecord, betId: unknown): TicketRecord | undefined {
  // A bet id sent as text, such as "12", is refused rather than converted. Each failed check here
  // gives undefined, so the caller answers the same 404 whether the ticket is unknown, canceled or
  // someone else's.
  if (typeof betId !== 'number' || !Number.isSafeInteger(betId) || betId <= 0) return undefined;
  const t = store.ticketByBetId(betId);
  if (!t || t.status === 'pre_ticket' || t.status === 'canceled') return undefined;
  const mine =
    account.kind === 'owner' ? t.bankAccountId === account.bankAccountId : t.userId === account.id;
  return mine ? t : undefined;
}

/** The EMV field: id, two-digit length, value. */
const field = (id: string, value: string): string =>
  `${id}${String(value.length).padStart(2, '0')}${value}`;

/** CRC-16/CCITT-FALSE, as the PIX copy-and-paste code ends with. */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    // The byte enters at the top of the 16-bit register, and the eight shifts below then work
    // through it from the highest bit.
    crc ^= byte << 8;
    // Bit 15 is tested before the shift. The mask drops what moves past 16 bits, which
    // JavaScript's 32-bit integers would otherwise keep.
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Padding keeps the four digits the preceding length field promises: 0x1F becomes 001F.
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Builds the code from nested id-length-value fields. An amount of 2500 cents becomes "25.00",
 * five characters, so its field reads 540525.00. The invoice has 21 characters, below the cut at
 * 25. The checksum's own id and length, 6304, are part of the text before the CRC is computed,
 * because the checksum covers them too.
 */
function pixEmv(charge: PixCharge): string {
  const body =
    field('00', '01') +
    field('26', field('00', 'br.gov.bcb.pix') + field('01', 'pix@banca.demo.local')) +
    field('52', '0000') +
    field('53', '986') +
    field('54', (charge.cents / 100).toFixed(2)) +
    field('58', 'BR') +
    field('59', 'BANCA DEMO') +
    field('60', 'SAO PAULO') +
    field('62', field('05', charge.invoice.slice(0, 25))) +
    '6304';
  return body + crc16(body);
}

/** Marks a charge paid, once, unless it expired; a loose deposit is booked then. */
function markPaid(store: Store, charge: PixCharge): boolean {
  // Tested before the expiry, so a paid charge stays paid later on. It also stops the timer from
  // booking a deposit again after the test route has already paid the charge.
  if (charge.paid) return true;
  if (Date.now() > charge.expiresAt) return false;
  store.change(() => {
    charge.paid = true;
    // A ticket charge moves no money here; its payment is recorded when the print confirmation
    // arrives.
    if (charge.productId !== 0) return;
    const account = store.account(charge.accountId);
    // A cashier's deposit goes through the store's booking with the deposit number in its text.
    // For other accounts the amount is added straight to the balance of their bank.
    if (account?.kind === 'cashier') {
      store.book(account.id, charge.cents, 104, `Alívio PIX ${charge.idDeposito}`, null);
    } else if (account) {
      const bank = store.bank(account.bankAccountId);
      if (bank) bank.balanceCents += charge.cents;
    }
  });
  return true;
}

const STATUS = {
  waiting: [1, 'Aguardando pagamento'],
  paid: [2, 'Pago'],
  expired: [3, 'Expirado'],
} as const;

/**
 * Expiry is never stored, only derived from the clock. Paid comes first, so a charge paid within
 * its 300 seconds still reports as paid after they have run out.
 */
function statusOf(charge: PixCharge): readonly [number, string] {
  if (charge.paid) return STATUS.paid;
  return Date.now() > charge.expiresAt ? STATUS.expired : STATUS.waiting;
}

/**
 * The payment data of a print confirmation: any non-PIX method pays the ticket at once; PIX
 * only with the ticket's own paid charge. Refuses with "Pagamento não confirmado.".
 */
export function confirmTicketPayment(
  store: Store,
  account: AccountRecord,
  ticket: TicketRecord,
  body: Body,
): void {
  const data = body['dadosPayment'];
  // A confirmation without payment data is accepted and records nothing, so the ticket still
  // counts as unpaid for the checkout.
  if (data === undefined || data === null) return;
  if (typeof data !== 'object' || Array.isArray(data)) throw invalid('"dadosPayment" inválido.');
  const payment = data as Body;
  const methodType = payment['methodType'];
  const invoice = payment['invoiceID'];
  if (typeof payment['strVersao'] !== 'string') throw invalid('"strVersao" ausente.');
  if (typeof methodType !== 'number' || !knownTipos.has(methodType)) {
    throw invalid('Forma de pagamento desconhecida.');
  }
  // Required for cash as well, where the client sends empty text.
  if (typeof invoice !== 'string') throw invalid('"invoiceID" deve ser texto.');
  if (pixTipos.has(methodType)) {
    // An unknown invoice gets the same refusal as an unpaid one. The charge must also belong to
    // this account and this very ticket, so a paid charge for one ticket can't confirm another,
    // nor can a loose deposit.
    const charge = pixStateOf(store).charges.get(invoice);
    if (
      !charge ||
      !charge.paid ||
      charge.accountId !== account.id ||
      charge.productId !== 1 ||
      charge.betId !== ticket.betId
    ) {
      throw notConfirmed();
    }
  }
  // Written only after all checks have passed. Confirming the same ticket again replaces the
  // earlier entry.
  pixStateOf(store).payments.set(ticket.betId, {
    methodType,
    invoiceID: invoice,
    dadosPayment: payment,
    removerPendencia: body['removerPendencia'],
    at: new Date().toISOString(),
  });
}

export function pixRoutes(app: FastifyInstance, store: Store): void {
  const state = pixStateOf(store);

  app.get('/vq/v2/payments/methods', { config: { name: 'tessan.pixMethods' } }, async (request) => {
    authenticate(store, request);
    return { codResposta: OK, ...PAYMENT_METHODS };
  });

  app.post(
    '/vq/payments/checkout/retail',
    { config: { name: 'tessan.pixCheckout' } },
    async (request) => {
      const account = authenticate(store, request);
      const body = bodyOf(request);
      if (typeof body['strVersao'] !== 'string' || body['strVersao'] === '') {
        throw invalid('"strVersao" ausente.');
      }
      const value = body['value'];
      // Text such as "10" is refused, not converted.
      if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
        throw invalid('O valor deve ser maior que zero.');
      }
      const methodType = body['methodType'];
      if (typeof methodType !== 'number' || !pixTipos.has(methodType)) {
        throw invalid('Forma de pagamento desconhecida.');
      }
      if (value >= PIX_MAX) throw invalid(`O valor máximo por PIX é menor que R$ ${PIX_MAX},00.`);
      const productId = body['productId'];
      let betId: number | null = null;
      if (productId === 1) {
        const ticket = ticketFor(store, account, body['idBilhete']);
        if (!ticket) throw notFound('Bilhete não encontrado.');
        if (state.payments.has(ticket.betId)) {
          throw new TessanError(422, '052', 'Este bilhete já foi pago.');
        }
        betId = ticket.betId;
      } else if (productId !== 0 || body['alivio'] !== true) {
        // Reached when the product is neither 1 nor 0, and also for a 0 whose "alivio" is not
        // exactly true.
        throw invalid('Produto inválido.');
      }
      // Read once, so creation and expiry lie exactly 300,000 ms apart.
      const now = Date.now();
      // The amount is rounded to whole cents because the product can fall just short: 19.99 * 100
      // gives 1998.9999999999998, which becomes 1999.
      const charge: PixCharge = {
        invoice: `PIX${randomBytes(9).toString('hex').toUpperCase()}`,
        idDeposito: state.nextDeposit++,
        accountId: account.id,
        methodType,
        productId,
        betId,
        cents: Math.round(value * 100),
        createdAt: now,
        expiresAt: now + TTL_SECONDS * 1000,
        paid: false,
      };
      state.charges.set(charge.invoice, charge);
      // If the configured delay is longer than the 300-second lifetime, the marking step refuses
      // and the charge ends up expired instead of paid.
      store.later(store.timing.pixPaidMs, () => markPaid(store, charge));
      const [statusID, statusMsg] = statusOf(charge);
      // The lifetime goes out as text, "300", and the app's checkout object holds it as a number.
      return {
        codResposta: OK,
        statusID,
        statusMsg,
        invoice: charge.invoice,
        idDeposito: charge.idDeposito,
        sync: false,
        extraInfo: { pixTTL: String(TTL_SECONDS), pixEMV: pixEmv(charge) },
      };
    },
  );

  app.get(
    '/vq/payments/checkout/status',
    { config: { name: 'tessan.pixStatus' } },
    async (request) => {
      const account = authenticate(store, request);
      const charge = state.charges.get(query(request, 'invoice') ?? '');
      // Someone else's invoice gives the same 404 as one that doesn't exist.
      if (!charge || charge.accountId !== account.id) throw notFound('Cobrança não encontrada.');
      const [statusID, statusMsg] = statusOf(charge);
      return { codResposta: OK, statusID, statusMsg, invoice: charge.invoice };
    },
  );
}

/** Test route (only with the fault plan): a charge is paid at once. */
export function pixPayRoute(app: FastifyInstance, store: Store): void {
  app.post<{ Params: { invoice: string } }>(
    '/__pix/:invoice/pay',
    { config: { name: 'faults', open: true } },
    async (request: FastifyRequest<{ Params: { invoice: string } }>, reply: FastifyReply) => {
      const charge = pixStateOf(store).charges.get(request.params.invoice);
      if (!charge) return reply.code(404).send({ message: 'Cobrança não encontrada.' });
      // Paying an already paid charge again still answers 204, since the marking step reports it
      // as paid; the 409 is left for charges that expired unpaid.
      if (!markPaid(store, charge)) return reply.code(409).send({ message: 'Cobrança expirada.' });
      return reply.code(204).send();
    },
  );
}
