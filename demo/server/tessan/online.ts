/*
 * Turns the players' requests into calls on the shared sale rules and the store, and the records
 * back into wire bodies. A handler returns its success body and refuses by throwing; the error
 * handler set in onlineRoutes shapes the reply. A bet passes through cartOf, which finds its items
 * in the catalog, then through sell, and is last entered in the state's tickets map. That entry
 * decides who can look the ticket up, list it or cancel it, so a sale without it would be
 * invisible here. Login opens the session that player() asks for in the "/r" routes and in the
 * password change.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { CatalogMatch, OddRef } from '../../data/catalog';
import { TESSAN_SMS_CODE, TESSAN_WEB_CLIENT_ID } from '../../data/tessan';
import { hashPassword, newToken, verifyPassword } from '../crypto';
import { cancelTicket, sell, singles, type SaleRefusal, type SaleSelection } from '../sale';
import type { AccountRecord, Store, TicketRecord } from '../store';
import { hundredths, marketTitle, oddOf, subEventId, title, wireIds } from './catalog';
import { momento, query } from './envelope';
import {
  OK,
  WebError,
  WebValidation,
  accountRoutes,
  bodyOf,
  intField,
  online,
  openSession,
  player,
  playerByLogin,
  textField,
  webBank,
  webInvalid,
  type Body,
  type PlayerRecord,
} from './online-account';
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

// The players' "/web" dialect of the Tessan backend: phone logins with a balance of their own,
// the catalog (events with epoch-millisecond dates, odds in hundredths, the retail dialect's
// ids), anonymous e-tickets that a counter sells later, bets on the player's account, lookups,
// his list and cancel. Refusals are {"code", "message"}; forms it will not take answer
// {"message", "errors"}. The backend takes no operation key: every bet call is a bet of its own.

export const WEB_PREFIX = '/web';

/**
 * The extra fields end up in the reply beside "code" and "message"; a changed price uses them to
 * send the cart back.
 */
const refusal = (r: SaleRefusal, extra: Record<string, unknown> = {}): WebError =>
  new WebError(422, REFUSAL_CODES[r.reason], r.message, extra);

const notFound = (message: string): WebError => new WebError(404, '004', message);

/**
 * The wire's id and name for each ticket status, shared by the detail and the list so that the two
 * agree.
 */
const STATUS = ticketStatus('E-ticket');

// --- catalog -----------------------------------------------------------------------------------

const onSale = (m: CatalogMatch, now: number): boolean => m.live || Date.parse(m.date) > now;

/** The backend names the sides by the teams; the app turns them back into "Casa"/"Fora". */
const sideName = (m: CatalogMatch, name: string): string =>
  name === 'Casa' ? m.home.name : name === 'Fora' ? m.away.name : name;

/**
 * Lists the first market only; the others come from the "subevento" route, though activeOddsTotal
 * counts them too, so markets of 3, 2 and 2 odds give 7. The idOpcao is the odd's position in its
 * market and comes back in the cart, so the odds must keep the catalog's order. A match without
 * markets gets an empty list.
 */
function eventOf(m: CatalogMatch): Body {
  const main = m.markets[0];
  const e: Body = {
    id: Number(m.id),
    casa: m.home.name,
    fora: m.away.name,
    data: Date.parse(m.date),
    activeOddsTotal: m.markets.reduce((n, k) => n + k.odds.length, 0),
    subeventos: (main?.odds ?? []).map((odd, i) => ({
      titulo: marketTitle(m, 0),
      id: subEventId(m, 0),
      idOpcao: i,
      aposta: sideName(m, odd.name),
      cotacao: hundredths(odd.price),
    })),
  };
  if (m.live) {
    const minute = m.time ?? 0;
    // Minute 45 stands for the break: 44 is still the first half and 46 already the second. A
    // missing time counts as minute 0.
    e['periodo'] = minute === 45 ? 'INT' : minute > 45 ? '2º tempo' : '1º tempo';
    e['placar'] = `${m.scores?.home ?? 0}:${m.scores?.away ?? 0}`;
    e['tempoDecorridoMin'] = minute;
  } else {
    e['placar'] = '-';
  }
  return e;
}

/**
 * A Map keeps the order of insertion, so competitions come out in the order of their first match
 * and the matches in catalog order. A competition the catalog does not know is still listed, as
 * "Outros".
 */
function competitions(store: Store, matches: CatalogMatch[]): Body[] {
  const byCompetition = new Map<string, CatalogMatch[]>();
  for (const m of matches) {
    const list = byCompetition.get(m.competitionId) ?? [];
    list.push(m);
    byCompetition.set(m.competitionId, list);
  }
  return [...byCompetition].map(([id, list]) => {
    const c = store.catalog.competitionById.get(id);
    return {
      id: Number(id),
      nome: c?.name ?? 'Outros',
      pais: c?.country ?? '',
      eventos: list.map(eventOf),
    };
  });
}

/**
 * The value stays text because it is compared with the catalog's text ids. A parameter given twice
 * arrives as an array and is refused like a missing one.
 */
function sportParam(request: FastifyRequest): string {
  const v = (request.query as Record<string, unknown> | undefined)?.['tipoEsporte'];
  if (typeof v !== 'string' || !/^\d+$/.test(v))
    throw webInvalid('"tipoEsporte" deve ser um número.');
  return v;
}

/**
 * No route here asks for a session: visitors and players read the same catalog.
 */
function catalogRoutes(app: FastifyInstance, store: Store): void {
  const { catalog } = store;

  app.get('/esportes', { config: { name: 'tessan.webSports' } }, async () => ({
    ...OK,
    esportes: catalog.sports.map((s) => ({ tipo: Number(s.id), nome: s.name })),
  }));

  app.get('/principal/prematch', { config: { name: 'tessan.webPrematch' } }, async (request) => {
    const sport = sportParam(request);
    const now = Date.now();
    // onSale lets live matches through, so they are excluded here by hand; they belong to the
    // "aovivo" list. A match whose start has passed without going live is in neither list.
    const matches = catalog.matches.filter((m) => m.sportId === sport && !m.live && onSale(m, now));
    return { ...OK, campeonatos: competitions(store, matches) };
  });

  app.get('/principal/aovivo', { config: { name: 'tessan.webLive' } }, async (request) => {
    const sport = sportParam(request);
    const matches = catalog.matches.filter((m) => m.sportId === sport && m.live);
    return { ...OK, campeonatos: competitions(store, matches) };
  });

  app.get(
    '/principal/prematch/subevento',
    { config: { name: 'tessan.webMarkets' } },
    async (request) => {
      const id = query(request, 'idEvento') ?? '';
      // A missing or malformed id gets the same 404 as an unknown one.
      const m = /^\d+$/.test(id) ? catalog.matchById.get(id) : undefined;
      if (!m) throw notFound('Evento não encontrado.');
      return {
        ...OK,
        modalidades: m.markets.map((market, index) => {
          // The names stay "Casa" and "Fora" here, unlike in eventOf. The market's index goes into
          // subEventId and the odd's position into idOpcao, the pair a cart item needs to be found
          // again.
          const titulo = marketTitle(m, index);
          return {
            titulo,
            cotacoes: [
              {
                titulo,
                subeventos: market.odds.map((odd, i) => ({
                  id: subEventId(m, index),
                  idOpcao: i,
                  nome: odd.name,
                  cotacao: hundredths(odd.price),
                })),
              },
            ],
          };
        }),
      };
    },
  );
}

// --- bets --------------------------------------------------------------------------------------

/** One cart item at today's price, for the app to rebuild the slip from. */
function cartItem(ref: OddRef): Body {
  // The price is read from the catalog at this moment, not from the cart that was sent. The title
  // relies on ref.market being one of the match's own market objects, since indexOf compares by
  // identity.
  return {
    ...wireIds(ref),
    cotacao: hundredths(ref.odd.price),
    momentoEvento: momento(ref.match.date),
    nomeEvento: title(ref.match),
    nomeSubevento: marketTitle(ref.match, ref.match.markets.indexOf(ref.market)),
    resultado: ref.odd.name,
    valorPago: 0,
  };
}

/** The cart's selections and stake; an item the catalog does not know fails the whole bet. */
function cartOf(
  store: Store,
  body: Body,
): { picks: SaleSelection[]; refs: OddRef[]; cart: Body; stake: number } {
  // Checked step by step because the body is untyped: the cart, its list, each item, then the
  // numbers. An empty list is refused here, so the sale rules get at least one selection.
  const cart = body['carrinho'];
  if (typeof cart !== 'object' || cart === null) throw webInvalid('"carrinho" ausente.');
  const items = (cart as Body)['itens'];
  if (!Array.isArray(items) || items.length === 0) throw webInvalid('"carrinho.itens" vazio.');
  const picks: SaleSelection[] = [];
  const refs: OddRef[] = [];
  for (const raw of items) {
    if (typeof raw !== 'object' || raw === null) throw webInvalid('Item inválido.');
    const item = raw as Body;
    const sub = intField(item, 'idSubEvento');
    // The event's id is the sub-event's without its last digit: 4052 belongs to event 405.
    const ref = oddOf(store, Math.floor(sub / 10), sub, intField(item, 'idOpcao'));
    if (!ref) {
      throw refusal({ ok: false, reason: 'invalid', message: 'Uma das seleções não existe mais.' });
    }
    // The price the player saw goes back from hundredths to a decimal, 185 to 1.85, so that the
    // sale can tell whether it has changed since.
    picks.push({ outcomeId: ref.odd.id, price: intField(item, 'cotacao') / 100 });
    refs.push(ref);
  }
  // The stake is in cents, so a totalPago of 400 is a bet of 4.00. The refs keep the order of the
  // items, for a price refusal to rebuild them.
  return { picks, refs, cart: cart as Body, stake: intField(cart as Body, 'totalPago') };
}

/** A player bets from his own wallet: the sale rules see him as a seller of the players' bank. */
function sellerOf(store: Store, p: PlayerRecord): AccountRecord {
  // The spread makes a new object for this one sale, so the bank's own record is not touched; what
  // is not overridden below is the bank's. The player's id is what puts the ticket and the stake
  // on his own wallet.
  const bank = webBank(store);
  if (!bank) throw new WebError(503, '999', 'Banca indisponível.');
  return {
    ...bank,
    id: p.id,
    kind: 'cashier',
    username: p.login,
    name: p.name || null,
    email: null,
    phone: p.login,
    supervisorId: null,
    autoBalance: false,
    cancelEnabled: true,
    usersEnabled: false,
    bettingDisabled: false,
    commission: null,
    negativeBalance: '0.00',
  };
}

/** A ticket's detail as the app reads it; `own` adds the authentication code. */
function detailOf(store: Store, t: TicketRecord, own: boolean): Body {
  const [idStatus, nomeStatus] = STATUS[t.status];
  // Players are not kept among the accounts, so a player's own bet has no seller and an empty
  // nomePonto. An e-ticket sold by a counter shows the counter's username.
  const seller = store.account(t.userId);
  const detail: Body = {
    numeroBilhete: t.betId,
    nomeCliente: t.customerName,
    nomePonto: seller?.kind === 'cashier' ? seller.username : '',
    momento: momento(t.placedAt),
    valorPago: t.stakeCents,
    valorPremio: t.payoutCents,
    idStatus,
    nomeStatus,
    comissao: 0,
    eventosBilhetes: legsOf(store, t),
  };
  // The ticket's code is what the cancel route accepts as proof, and a lookup by number must not
  // give it out to a visitor.
  if (own) detail['autenticacao'] = t.code;
  return detail;
}

/**
 * Takes an unknown value because the number comes as text in a query and straight from the JSON in
 * a cancel.
 */
function betIdParam(value: unknown): number {
  const n = betIdOf(value);
  if (n === undefined) throw webInvalid('Bilhete inválido.');
  return n;
}

function betRoutes(app: FastifyInstance, store: Store): void {
  const state = () => online(store);
  // An unknown number and somebody else's ticket get the same 404. A counter's ticket has no entry
  // (undefined) and an e-ticket has null, so neither equals a player's id.
  const ownTicket = (p: PlayerRecord, betId: number): TicketRecord => {
    const t = store.ticketByBetId(betId);
    if (!t || state().tickets[t.code] !== p.id) throw notFound('Bilhete não encontrado.');
    return t;
  };
  // When a price has changed, the reply carries the cart that was sent with its items rebuilt at
  // today's prices, in the same order. Other refusals bring no cart.
  const priceRefusal = (r: SaleRefusal, cart: Body, refs: OddRef[]): WebError =>
    refusal(
      r,
      r.reason === 'price_changed' ? { carrinho: { ...cart, itens: refs.map(cartItem) } } : {},
    );

  app.post('/venda/eticket', { config: { name: 'tessan.webSale' } }, async (request) => {
    const { picks, refs, cart, stake } = cartOf(store, bodyOf(request));
    const bank = webBank(store);
    if (!bank) throw new WebError(503, '999', 'Banca indisponível.');
    // No session is needed: the sale is made in the bank's name, and the "pre_ticket" status
    // leaves it waiting for a counter.
    const result = sell(store, {
      account: bank,
      groups: singles(picks),
      stakeCents: stake,
      customerName: '',
      status: 'pre_ticket',
    });
    if (!result.ok) throw priceRefusal(result, cart, refs);
    // The null entry says that the ticket came in through "/web" and has no player. Without it the
    // visitor could not look up his own e-ticket.
    store.change(() => (state().tickets[result.ticket.code] = null));
    return { ...OK, eticket: result.ticket.code };
  });

  app.post('/r/vq/venda/', { config: { name: 'tessan.webSale' } }, async (request) => {
    const p = player(store, request);
    const { picks, refs, cart, stake } = cartOf(store, bodyOf(request));
    // The cart is read first, so a broken cart is refused before the missing validation is. Both
    // checks come before sell, while nothing has been booked.
    if (!p.validated) throw new WebError(403, '025', 'Valide seu cadastro antes de apostar.');
    const result = sell(store, {
      account: sellerOf(store, p),
      groups: singles(picks),
      stakeCents: stake,
      customerName: p.name || p.login,
    });
    if (!result.ok) throw priceRefusal(result, cart, refs);
    // Entered once the sale has succeeded. The player's detail, list and cancel all depend on this
    // owner's id.
    store.change(() => (state().tickets[result.ticket.code] = p.id));
    return {
      ...OK,
      idBilhete: result.ticket.betId,
      autenticacao: result.ticket.code,
      cupomVenda: detailOf(store, result.ticket, true),
    };
  });

  // A visitor's lookup: by number or by e-ticket code, of tickets that came in through here;
  // nothing found answers without "eventosBilhetes".
  app.get('/bilhete', { config: { name: 'tessan.webTicket' } }, async (request) => {
    const byId = query(request, 'idBilhete');
    const code = query(request, 'eticket');
    let t: TicketRecord | undefined;
    // A well-formed number wins over the code: if it finds no ticket, the code is not tried. A
    // malformed number falls through to the code, which is trimmed and put in capitals, so "
    // ab12cd34" finds AB12CD34.
    if (byId !== undefined && /^\d{1,12}$/.test(byId)) t = store.ticketByBetId(Number(byId));
    else if (code !== undefined) t = store.ticketByCode(code.trim().toUpperCase());
    // Asks whether the key exists, not for its value, because an e-ticket's value is null and
    // would read as missing.
    if (!t || !(t.code in state().tickets)) return { ...OK };
    return { ...OK, ...detailOf(store, t, false) };
  });

  app.get(
    '/r/vq/relatorio/bilhete/detalheEventos/listar',
    { config: { name: 'tessan.webOwnTicket' } },
    async (request) => {
      const p = player(store, request);
      return {
        ...OK,
        ...detailOf(store, ownTicket(p, betIdParam(query(request, 'idBilhete'))), true),
      };
    },
  );

  app.get(
    '/r/vq/relatorio/bilhete/listar',
    { config: { name: 'tessan.webTickets' } },
    async (request) => {
      const p = player(store, request);
      const period = periodOf(query(request, 'dataInicio'), query(request, 'dataFim'));
      if (!period) throw webInvalid('Informe "dataInicio" e "dataFim" como aaaammdd.');
      const { from, end } = period;
      // The list starts from the owners' map, not from the store's tickets, so counter sales
      // cannot enter it. Codes the store no longer finds are skipped. Filtering and sorting come
      // before the mapping because they need the full records.
      const bilhetes = Object.entries(state().tickets)
        .filter(([, owner]) => owner === p.id)
        .flatMap(([code]) => {
          const t = store.ticketByCode(code);
          return t ? [t] : [];
        })
        .filter((t) => placedIn(t, { from, end }))
        .sort(newestFirst)
        .map((t) => listedTicket(t, STATUS[t.status], 0));
      return { ...OK, bilhetes };
    },
  );

  app.post(
    '/r/vq/operacional/cancelamento/bilhete/pedido/',
    { config: { name: 'tessan.webCancel' } },
    async (request) => {
      const p = player(store, request);
      const body = bodyOf(request);
      const t = ownTicket(p, betIdParam(body['idBilhete']));
      if (body['autenticacao'] !== t.code) {
        throw new WebError(422, '031', 'Autenticação do bilhete não confere.');
      }
      // Read before the cancel, which changes the status; afterwards it could not be told whether
      // the stake was still to be given back.
      const wasOpen = t.status === 'open';
      const result = cancelTicket(store, t.code);
      if (!result.ok) throw refusal(result);
      // the shared rules give stakes back to counters only: the player's comes back here
      if (wasOpen)
        store.change(() => store.book(p.id, t.stakeCents, 2, `Cancelamento ${t.code}`, t.code));
      // This reply names its fields "codResposta" and "mensagem", unlike the others, which spread
      // OK.
      return { codResposta: '000', mensagem: 'Bilhete cancelado.' };
    },
  );
}

// --- session and password ----------------------------------------------------------------------

let dummy: string | undefined;
/**
 * Made from a random token at the first unknown login and then kept, so later unknown logins pay
 * for the comparison alone, as known ones do.
 */
const unknownHash = (): string => (dummy ??= hashPassword(newToken()));

const refused = (): WebError => new WebError(401, '001', 'Usuário ou senha inválidos.');

function sessionRoutes(app: FastifyInstance, store: Store): void {
  app.post('/login', { config: { name: 'tessan.webLogin' } }, async (request) => {
    const body = bodyOf(request);
    const login = textField(body, 'user').trim();
    const password = textField(body, 'password');
    // A wrong client id gets the same refusal as a wrong password, so the reply does not tell
    // which part failed.
    if (body['idClient'] !== TESSAN_WEB_CLIENT_ID) throw refused();
    const p = playerByLogin(store, login);
    // an unknown login costs the same hash as a known one
    const ok = verifyPassword(password, p?.passwordHash ?? unknownHash());
    // The player is tested as well as the password: an unknown login was compared with the
    // stand-by hash and has no record to open a session for.
    if (!p || !ok) throw refused();
    const token = openSession(store, p);
    return {
      ...OK,
      usuario: {
        login: p.login,
        nome: p.name,
        accessToken: token,
        configuracao: { saldo: store.wallet(p.id).balanceCents },
        cadastroValidado: p.validated,
      },
    };
  });

  app.post(
    '/user/password/recovery/sender',
    { config: { name: 'tessan.webRecoverySms' } },
    async (request) => {
      const p = playerByLogin(store, textField(bodyOf(request), 'login').trim());
      // The flag is what lets the next route accept the code. Asking again just leaves it set.
      if (p) store.change(() => (p.recovering = true));
      // the same answer whether the phone has an account or not
      return { ...OK, message: 'Se o telefone tiver cadastro, enviaremos um código por SMS.' };
    },
  );

  app.post(
    '/user/password/recovery',
    { config: { name: 'tessan.webRecovery' } },
    async (request) => {
      const body = bodyOf(request);
      const p = playerByLogin(store, textField(body, 'login').trim());
      const next = textField(body, 'novaSenha');
      // A missing player, no pending request and a wrong code share one refusal, which keeps the
      // sender route's silence about which phones have accounts.
      if (!p || !p.recovering || textField(body, 'token').trim() !== TESSAN_SMS_CODE) {
        throw new WebError(422, '044', 'Código inválido ou expirado.');
      }
      // Checked after the code but before the flag is cleared, so a player whose new password is
      // too short can try again without asking for another code.
      if (next.length < 6) {
        throw new WebValidation('Dados inválidos.', {
          novaSenha: 'A senha deve ter pelo menos 6 caracteres.',
        });
      }
      // Both fields change together: once the new password is in place the flag is down, and the
      // same code is refused until another recovery is asked for.
      store.change(() => {
        p.passwordHash = hashPassword(next);
        p.recovering = false;
      });
      return { ...OK, message: 'Senha alterada.' };
    },
  );

  app.post('/user/password', { config: { name: 'tessan.webPassword' } }, async (request) => {
    const p = player(store, request);
    const body = bodyOf(request);
    const next = textField(body, 'novaSenha');
    // Comes before the length check, so a wrong current password answers 022 whatever the new one
    // looks like.
    if (!verifyPassword(textField(body, 'senhaAtual'), p.passwordHash)) {
      throw new WebError(422, '022', 'A senha atual está incorreta.');
    }
    if (next.length < 6) {
      throw new WebValidation('Dados inválidos.', {
        novaSenha: 'A senha deve ter pelo menos 6 caracteres.',
      });
    }
    store.change(() => (p.passwordHash = hashPassword(next)));
    return { ...OK, message: 'Senha alterada.' };
  });
}

/** The players' dialect under "/web", with its own envelope. */
export function onlineRoutes(app: FastifyInstance, store: Store): void {
  // Registering gives the routes a scope of their own, so the prefix and the error handler below
  // apply to them and not to the retail routes on the same app.
  void app.register(
    async (scope) => {
      scope.setErrorHandler((error: FastifyError | WebError | WebValidation, _request, reply) => {
        if (error instanceof WebError) {
          // The extra fields are spread last, so one named "code" or "message" would replace the
          // error's own.
          return reply
            .code(error.status)
            .send({ code: error.code, message: error.message, ...error.extra });
        }
        if (error instanceof WebValidation) {
          return reply.code(422).send({ message: error.message, errors: error.errors });
        }
        // Fastify's own refusals, such as a body that is not valid JSON, keep their status and get
        // the dialect's envelope.
        if (error.statusCode && error.statusCode < 500) {
          return reply.code(error.statusCode).send({ code: '002', message: 'Dados inválidos.' });
        }
        // What is left is unexpected: the details go to the log and the caller gets a general
        // message.
        console.error(error);
        return reply
          .code(500)
          .send({ code: '999', message: 'Erro interno do servidor de demonstração.' });
      });
      sessionRoutes(scope, store);
      catalogRoutes(scope, store);
      betRoutes(scope, store);
      accountRoutes(scope, store);
    },
    { prefix: WEB_PREFIX },
  );
}
