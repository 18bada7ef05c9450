/*
 * Registers the HTTP routes for selling, ticket reports, cancelling, printing, PINs and
 * withdrawals. A handler first settles who is calling, then checks its input, and only then
 * touches the store; failures are thrown as `TessanError` instead of being returned. Both sale
 * routes end in `soldReply`, and the routes that take a bet id find the ticket through `ticketOf`,
 * which applies the visibility rule. Printed ids, session logs and paid withdrawals live in the
 * shared `dialect` object, while tickets and balances live in the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { OddRef } from '../../data/catalog';
import { TESSAN_WITHDRAWALS, tessanAddon } from '../../data/tessan';
import {
  availableCents,
  cancelTicket,
  confirmPreTicket,
  sell,
  singles,
  type SaleRefusal,
  type SaleSelection,
} from '../sale';
import type { AccountRecord, Store, TicketRecord } from '../store';
import { hundredths, marketTitle, oddOf, title, wireIds } from './catalog';
import {
  OK,
  TessanError,
  authenticate,
  bodyOf,
  dialectOf,
  int,
  invalid,
  momento,
  notFound,
  query,
  text,
  type Body,
} from './envelope';
import { confirmTicketPayment } from './pix';
import { pinSold, playerWithdrawal, webCaller, withdrawalPaid } from './online-account';
import {
  REFUSAL_CODES,
  betIdOf,
  legsOf,
  newestFirst,
  listedTicket,
  periodOf,
  placedIn,
  ticketStatus,
} from './ticket-wire';
import { cashReport, matchTable, pinReceipt, ticketReceipt, withdrawalReceipt } from './receipts';

// Selling and the cash side of the dialect: sales (plain and e-ticket) through the shared sale
// rules, the agent's tickets, cancel, print confirmations, the day's limit, PIN sales and
// withdrawals. Money travels in cents; the backend takes no operation key, so every sale call
// is a sale of its own.

const refusal = (r: SaleRefusal, extra: Record<string, unknown> = {}): TessanError =>
  new TessanError(422, REFUSAL_CODES[r.reason], r.message, extra);

/**
 * Maps a ticket status to an id and name pair, shared by the ticket list and the ticket detail so
 * both show the same status.
 */
const STATUS = ticketStatus('Pré-bilhete');

/** One cart item at the given price (the catalog's when none is given). */
function cartItem(ref: OddRef, price = ref.odd.price): Record<string, unknown> {
  // The position of the market inside its match is what `marketTitle` needs, so `ref.market` must
  // be the same object that the match holds.
  const index = ref.match.markets.indexOf(ref.market);
  return {
    ...wireIds(ref),
    cotacao: hundredths(price),
    momentoEvento: momento(ref.match.date),
    nomeEvento: title(ref.match),
    nomeSubevento: marketTitle(ref.match, index),
    resultado: ref.odd.name,
    retornoPossivel: 0,
    valorPago: 0,
  };
}

/** The cart of a stored slip, at the prices it was taken at. */
function cartOf(store: Store, ticket: TicketRecord): Record<string, unknown> {
  // Groups are flattened into one list of legs, as the wire cart has no notion of groups.
  const legs = ticket.groups.flatMap((g) => g.legs);
  const itens = legs.flatMap((leg) => {
    // A leg whose outcome has left the catalog is dropped from `itens`, because its wire ids come
    // from the catalog entry. The type and totals below still come from the stored ticket.
    const ref = store.catalog.oddById.get(leg.outcomeId);
    return ref ? [cartItem(ref, leg.odds)] : [];
  });
  return {
    tipo: legs.length === 1 ? 1 : 2,
    totalPago: ticket.stakeCents,
    totalGanhoPossivel: ticket.payoutCents,
    itens,
  };
}

/**
 * `commission` is a percentage, and a missing account or rate counts as 0. The result is rounded
 * to whole cents for each ticket: 250 cents at 5 gives 12.5, so 13. Sums over many tickets add
 * these rounded values, which can differ from rounding once at the end.
 */
const commissionCents = (account: AccountRecord | undefined, stakeCents: number): number =>
  Math.round((stakeCents * Number(account?.commission ?? 0)) / 100);

/** Tickets an account may see: its own, or for an owner every ticket of its bank. */
const visible = (account: AccountRecord, t: TicketRecord): boolean =>
  account.kind === 'owner' ? t.bankAccountId === account.bankAccountId : t.userId === account.id;

/**
 * Gives three dates: `from` and `end` bound the ticket filter, while `to` is the day printed on
 * the cash report. Throws when `periodOf` yields nothing, so callers can use the result unchecked.
 */
function period(request: FastifyRequest): { from: Date; to: Date; end: Date } {
  const p = periodOf(query(request, 'dataInicio'), query(request, 'dataFim'));
  if (!p) throw invalid('Informe "dataInicio" e "dataFim" como aaaammdd.');
  return p;
}

/**
 * Takes `unknown` because the id comes from a query string in some routes and from a JSON body in
 * others.
 */
function betIdParam(value: unknown): number {
  const n = betIdOf(value);
  if (n === undefined) throw invalid('Bilhete inválido.');
  return n;
}

/**
 * `base` is a function, called while a cancel request is handled and not at registration, so the
 * address need not be known when the routes are set up.
 */
export function saleRoutes(app: FastifyInstance, store: Store, base: () => string): void {
  const dialect = dialectOf(store);

  // Unknown tickets, tickets of other accounts and pre-tickets get the same not-found answer, so a
  // caller cannot tell which case applied. Pre-tickets are reached by code, through the e-ticket
  // routes.
  const ticketOf = (account: AccountRecord, betId: number): TicketRecord => {
    const t = store.ticketByBetId(betId);
    if (!t || !visible(account, t) || t.status === 'pre_ticket') {
      throw notFound('Bilhete não encontrado.');
    }
    return t;
  };

  // The wire has two fields for the ticket number and both carry `betId`. `autenticacao` is the
  // code that the cancel route later asks for.
  const soldReply = (ticket: TicketRecord, seller: AccountRecord) => ({
    codResposta: OK,
    idBilhete: ticket.betId,
    numeroBilhete: ticket.betId,
    autenticacao: ticket.code,
    linhasCupom: ticketReceipt(store, ticket, seller),
  });

  /** The cart's selections; an item the catalog does not know fails the whole sale. */
  const selectionsOf = (cart: Body): { picks: SaleSelection[]; refs: OddRef[] } => {
    // `picks` and `refs` are filled in step, one entry for each item: `picks` feeds the sale,
    // `refs` rebuilds the cart when a price has changed. Any bad item throws, so a partial cart
    // never reaches `sell`.
    const items = cart['itens'];
    if (!Array.isArray(items) || items.length === 0) throw invalid('"carrinho.itens" vazio.');
    const picks: SaleSelection[] = [];
    const refs: OddRef[] = [];
    for (const raw of items) {
      if (typeof raw !== 'object' || raw === null) throw invalid('Item inválido.');
      const item = raw as Body;
      const ref = oddOf(
        store,
        int(item, 'idEvento'),
        int(item, 'idSubEvento'),
        int(item, 'idOpcao'),
      );
      if (!ref) {
        throw refusal({
          ok: false,
          reason: 'invalid',
          message: 'Uma das seleções não existe mais.',
        });
      }
      // The price is the one the client saw, in hundredths on the wire: 185 becomes 1.85. It is
      // passed on instead of the catalog's so that `sell` can notice a changed price.
      picks.push({ outcomeId: ref.odd.id, price: int(item, 'cotacao') / 100 });
      refs.push(ref);
    }
    return { picks, refs };
  };

  app.post('/vq/venda/', { config: { name: 'tessan.sale' } }, async (request) => {
    const account = authenticate(store, request);
    const body = bodyOf(request);
    const cart = body['carrinho'];
    if (typeof cart !== 'object' || cart === null) throw invalid('"carrinho" ausente.');
    const { picks, refs } = selectionsOf(cart as Body);
    // The stake is the total of the cart, in cents. Nothing is sold unless `result.ok` is true,
    // and the ticket is read only after that check.
    const result = sell(store, {
      account,
      groups: singles(picks),
      stakeCents: int(cart as Body, 'totalPago'),
      customerName: text(body, 'nomeCliente', { optional: true }),
    });
    if (!result.ok) {
      // a changed price comes back with the cart at today's prices, for the slip
      const extra =
        result.reason === 'price_changed'
          ? { carrinho: { ...(cart as Body), itens: refs.map((r) => cartItem(r)) } }
          : {};
      // The extra fields travel with the error: a client refused for a changed price finds the new
      // cart in the 422 answer and can offer it again.
      throw refusal(result, extra);
    }
    return soldReply(result.ticket, account);
  });

  app.post(
    '/vq/venda/eticket/preconsulta',
    { config: { name: 'tessan.preTicket' } },
    async (request) => {
      // an e-ticket code is public: the players' app asks too, with its token or none
      const account = webCaller(store, request) ?? authenticate(store, request);
      // Codes are matched in upper case without outer spaces, so " pre7demo1 " finds "PRE7DEMO1".
      // The confirming route below normalises the same way; the two must agree, or a slip could be
      // shown and then not found.
      const code = text(bodyOf(request), 'eticket').trim().toUpperCase();
      const ticket = store.ticketByCode(code);
      if (
        !ticket ||
        ticket.status !== 'pre_ticket' ||
        ticket.bankAccountId !== account.bankAccountId
      ) {
        // A slip that is already confirmed or belongs to another bank answers like an unknown
        // code. This route only reads, so asking again leaves the slip pending.
        throw notFound('Pré-bilhete não encontrado.');
      }
      return { codResposta: OK, nomeCliente: ticket.customerName, carrinho: cartOf(store, ticket) };
    },
  );

  app.post('/vq/venda/eticket', { config: { name: 'tessan.sale' } }, async (request) => {
    const account = authenticate(store, request);
    const code = text(bodyOf(request), 'eticket').trim().toUpperCase();
    const pending = store.ticketByCode(code);
    // Only existence and bank are checked here. Whatever `confirmPreTicket` refuses comes back as
    // a 422 with its own code.
    if (!pending || pending.bankAccountId !== account.bankAccountId) {
      throw notFound('Pré-bilhete não encontrado.');
    }
    const result = confirmPreTicket(store, code, account);
    if (!result.ok) throw refusal(result);
    return soldReply(result.ticket, account);
  });

  app.get(
    '/vq/relatorio/bilhete/listar',
    { config: { name: 'tessan.tickets' } },
    async (request) => {
      const account = authenticate(store, request);
      const { from, end } = period(request);
      // The rate used is that of the account that sold the ticket, not of the one asking, so an
      // owner sees each seller's own commission.
      const bilhetes = Object.values(store.state.tickets)
        .filter((t) => visible(account, t) && t.status !== 'pre_ticket')
        .filter((t) => placedIn(t, { from, end }))
        .sort(newestFirst)
        .map((t) => ({
          idbilhete: t.betId,
          ...listedTicket(
            t,
            STATUS[t.status],
            commissionCents(store.account(t.userId), t.stakeCents),
          ),
        }));
      return { codResposta: OK, bilhetes };
    },
  );

  app.get(
    '/vq/relatorio/bilhete/detalheEventos/listar',
    { config: { name: 'tessan.ticket' } },
    async (request) => {
      const account = authenticate(store, request);
      const t = ticketOf(account, betIdParam(query(request, 'idBilhete')));
      const seller = store.account(t.userId);
      const [idStatus, nomeStatus] = STATUS[t.status];
      return {
        codResposta: OK,
        numeroBilhete: t.betId,
        nomeCliente: t.customerName,
        nomePonto: seller?.username ?? '',
        momento: momento(t.placedAt),
        valorPago: t.stakeCents,
        valorPremio: t.payoutCents,
        idStatus,
        nomeStatus,
        autenticacao: t.code,
        comissao: commissionCents(seller, t.stakeCents),
        eventosBilhetes: legsOf(store, t),
      };
    },
  );

  app.post(
    '/vq/operacional/cancelamento/bilhete/pedido/',
    { config: { name: 'tessan.cancel' } },
    async (request) => {
      const account = authenticate(store, request);
      const body = bodyOf(request);
      const t = ticketOf(account, betIdParam(body['idBilhete']));
      // A missing code fails like a wrong one. The checks run in a fixed order: ticket visible
      // (404), code matches (422), permission (403), and then the cancel itself.
      if (text(body, 'autenticacao', { optional: true }) !== t.code) {
        throw new TessanError(422, '031', 'Autenticação do bilhete não confere.');
      }
      const addon = tessanAddon(account.username, base());
      // Both switches must allow it, but their defaults differ: the addon flag must be exactly
      // true, so an account without an addon is refused, while `cancelEnabled` blocks only when it
      // is exactly false.
      if (addon?.['cancelamentoPassador'] !== true || account.cancelEnabled === false) {
        throw new TessanError(403, '030', 'Sem permissão para cancelar bilhetes.');
      }
      const result = cancelTicket(store, t.code);
      if (!result.ok) throw refusal(result);
      return { codResposta: OK, mensagem: 'Bilhete cancelado.' };
    },
  );

  app.post('/vq/confirmaImpressao/', { config: { name: 'tessan.printed' } }, async (request) => {
    const account = authenticate(store, request);
    const body = bodyOf(request);
    const t = ticketOf(account, betIdParam(body['idBilhete']));
    // Runs before the id is recorded, so if it throws, the ticket is not listed as printed.
    confirmTicketPayment(store, account, t, body);
    dialect.printed.push(t.betId);
    return { codResposta: OK };
  });

  app.get('/vq/venda/reimpressao', { config: { name: 'tessan.reprint' } }, async (request) => {
    const account = authenticate(store, request);
    const id = query(request, 'idBilhete');
    let t: TicketRecord | undefined;
    if (id !== undefined) t = ticketOf(account, betIdParam(id));
    else {
      // Without an id, the newest ticket sold by this very account is taken, even for an owner,
      // who could name any ticket of the bank by id. An empty list gives undefined and the
      // not-found answer below.
      t = Object.values(store.state.tickets)
        .filter((x) => x.userId === account.id && x.status !== 'pre_ticket')
        .sort((a, b) => Date.parse(b.placedAt) - Date.parse(a.placedAt))[0];
    }
    if (!t) throw notFound('Nenhum bilhete para reimprimir.');
    // The receipt names the seller of the ticket, not the account that asks for the reprint.
    return { codResposta: OK, linhasCupom: ticketReceipt(store, t, store.account(t.userId), true) };
  });

  app.get('/vq/relatorio/guiaMovimento', { config: { name: 'tessan.report' } }, async (request) => {
    const account = authenticate(store, request);
    const { from, to, end } = period(request);
    const inPeriod = Object.values(store.state.tickets).filter(
      (t) => visible(account, t) && placedIn(t, { from, end }),
    );
    // Pre-tickets count neither as sold nor as cancelled. Cancelled tickets are only counted:
    // their stakes and commission stay out of the totals.
    const sold = inPeriod.filter((t) => t.status !== 'pre_ticket' && t.status !== 'canceled');
    return {
      codResposta: OK,
      linhasCupom: cashReport({
        from,
        to,
        seller: account,
        sold,
        cancelled: inPeriod.filter((t) => t.status === 'canceled'),
        commissionCents: sold.reduce(
          (n, t) => n + commissionCents(store.account(t.userId), t.stakeCents),
          0,
        ),
      }),
    };
  });

  app.get('/vq/tabelaCampeonato', { config: { name: 'tessan.matchTable' } }, async (request) => {
    authenticate(store, request);
    const sport = query(request, 'tipoEsporte') ?? '1';
    const group = query(request, 'idGrupoEvento') ?? '0';
    // Group "0", also the default, means no competition was chosen. `diario=true` wins over a
    // given group.
    const daily = query(request, 'diario') === 'true' || group === '0';
    const now = new Date();
    const midnight = new Date(now);
    // Hour 24 rolls over to the next local midnight: at 15:30 on the 31st this gives 00:00 on the
    // 1st.
    midnight.setHours(24, 0, 0, 0);
    const matches = store.catalog.matches.filter((m) => {
      const at = Date.parse(m.date);
      // Live matches and those whose start time has come are left out. A competition list has no
      // end date, unlike the daily one.
      if (m.live || m.sportId !== sport || at <= now.getTime()) return false;
      return daily ? at < midnight.getTime() : m.competitionId === group;
    });
    // With no matches the answer is still OK but has no `linhasCupom`, so a heading without
    // matches is never printed.
    if (matches.length === 0) return { codResposta: OK };
    const heading = daily
      ? 'JOGOS DO DIA'
      : (store.catalog.competitionById.get(group)?.name ?? 'JOGOS');
    return { codResposta: OK, linhasCupom: matchTable(store, matches, heading) };
  });

  app.get(
    '/vq/usuario/limites/estabelecimento/usoDiario',
    { config: { name: 'tessan.dailyLimit' } },
    async (request) => {
      const account = authenticate(store, request);
      const midnight = new Date();
      // Start of the local day; a ticket placed exactly at midnight counts for today.
      midnight.setHours(0, 0, 0, 0);
      const today = Object.values(store.state.tickets).filter(
        (t) =>
          t.userId === account.id &&
          t.status !== 'pre_ticket' &&
          t.status !== 'canceled' &&
          Date.parse(t.placedAt) >= midnight.getTime(),
      );
      const soldCents = today.reduce((n, t) => n + t.stakeCents, 0);
      // A cashier is bound by its own available amount, other accounts by the bank's balance, or 0
      // if the bank is not found. The limit adds today's sales back: 10000 cents available and
      // 2500 sold give a limit of 125 and 25 collected, so the client's subtraction yields the 100
      // still free.
      const availableNow =
        account.kind === 'cashier'
          ? availableCents(store, account)
          : (store.bank(account.bankAccountId)?.balanceCents ?? 0);
      // in reais, unlike every other amount of the dialect
      return {
        codResposta: OK,
        limiteDiarioGeral: (availableNow + soldCents) / 100,
        totalArrecadado: soldCents / 100,
      };
    },
  );

  app.post(
    '/vq/log/passador/sessao/',
    { config: { name: 'tessan.sessionLog' } },
    async (request) => {
      const account = authenticate(store, request);
      dialect.sessionLogs.push({ accountId: account.id, ...bodyOf(request) });
      return { codResposta: OK };
    },
  );

  app.post('/vq/venda/pin/', { config: { name: 'tessan.pin' } }, async (request) => {
    const account = authenticate(store, request);
    const body = bodyOf(request);
    const cents = int(body, 'valorPin');
    if (cents <= 0) throw invalid('O valor do PIN deve ser maior que zero.');
    // An absent field becomes null, and the receipt then leaves out its phone line.
    const phone = body['loginUsuario'] === undefined ? null : text(body, 'loginUsuario');
    // Only cashiers are held to a balance, matching the booking below, which also applies to
    // cashiers alone.
    if (account.kind === 'cashier') {
      const available = availableCents(store, account);
      if (cents > available) {
        throw refusal({
          ok: false,
          reason: 'insufficient_balance',
          message: 'Saldo insuficiente.',
        });
      }
    }
    // Six bytes stay below 2^48, which a number holds exactly. The remainder has at most 12
    // digits, and padding keeps the leading zeros: 42 becomes "000000000042". The PIN must
    // therefore stay a string.
    const pin = String(randomBytes(6).readUIntBE(0, 6) % 1e12).padStart(12, '0');
    // The negative amount takes the price off the cashier's balance. The booking note keeps only
    // the last four digits of the PIN.
    store.change(() => {
      if (account.kind === 'cashier')
        store.book(account.id, -cents, 5, `PIN ${pin.slice(-4)}`, null);
    });
    pinSold(store, pin, cents);
    return { codResposta: OK, linhasCupom: pinReceipt(pin, cents, phone) };
  });

  // Looks among the seeded withdrawals first, then among those of players. Unknown and already
  // paid codes both give undefined, so callers need a single check.
  const withdrawal = (code: string) => {
    const w = TESSAN_WITHDRAWALS.find((x) => x.code === code) ?? playerWithdrawal(store, code);
    return w && !dialect.paid.has(w.code) ? w : undefined;
  };

  app.get(
    '/vq/saque/preconsulta',
    { config: { name: 'tessan.withdrawalCheck' } },
    async (request) => {
      authenticate(store, request);
      const w = withdrawal(query(request, 'codigoSaque') ?? '');
      // an unknown or paid code answers without "valor"
      return w
        ? { codResposta: OK, codigoSaque: w.code, valor: w.cents, nomeJogador: w.player }
        : { codResposta: OK };
    },
  );

  app.post('/vq/saque/', { config: { name: 'tessan.withdrawal' } }, async (request) => {
    const account = authenticate(store, request);
    const w = withdrawal(text(bodyOf(request), 'codigoSaque'));
    if (!w) throw new TessanError(422, '040', 'Saque não encontrado ou já pago.');
    // Marked as paid with no `await` since the lookup, so two requests for the same code cannot
    // both get through. The stored value is the id of the account that paid.
    dialect.paid.set(w.code, account.id);
    withdrawalPaid(store, w.code, account.id);
    return { codResposta: OK, linhasCupom: withdrawalReceipt(w.code, w.cents, w.player) };
  });
}
