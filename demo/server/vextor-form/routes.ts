/*
 * Answers login, catalog, ticket, profile and user requests in one Fastify scope under PREFIX. A
 * hook on each request turns the headers into an account and stores it on the request; handlers
 * fetch it with caller, or with owner where only an owner may act, and read their input mostly
 * through text. Sale rules return a result that settled unwraps. Whatever goes wrong is thrown, as
 * a rule as a Refusal, and the scope's error handler writes the reply, so handlers build only the
 * successful answer.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { DateTime } from 'luxon';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../crypto';
import { parseCents } from '../money';
import {
  cancelTicket,
  confirmPreTicket,
  sell,
  within,
  type SaleGroup,
  type SaleReason,
  type SaleResult,
} from '../sale';
import type { AccountRecord, Store, TicketRecord } from '../store';
import {
  balanceJson,
  competitionsJson,
  marketJson,
  preTicketJson,
  siteJson,
  sportJson,
  ticketJson,
  userJson,
} from './views';

// The older backend's form API: multipart fields (JSON where the app sends a model) to fixed
// paths, the caller named by its "User-Id", "Token" and "Pin" headers, and every refusal in
// the envelope {"success": false, "message", "code"}.

export const PREFIX = '/api/new/bet';
const SESSION_LOST = 23;

// Refusal codes of this dialect: the app reads them as numbers and knows 23 as a lost session.
const CODES: Record<SaleReason | 'forbidden' | 'credentials', number> = {
  invalid: 1,
  betting_disabled: 2,
  event_started: 3,
  price_changed: 4,
  limit_exceeded: 5,
  insufficient_balance: 6,
  not_found: 7,
  not_cancellable: 8,
  not_pre_ticket: 9,
  forbidden: 10,
  credentials: 11,
};

/**
 * Carries all that the error handler needs for its reply: the HTTP status, the dialect's numeric
 * code, and the reason as resource. Only refusals made by refused have a resource; for the others
 * the key is left out of the reply.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly resource?: string,
  ) {
    super(message);
  }
}

/**
 * Turns a sale reason into status and code together. For example, price_changed gives 422 with
 * code 4 and resource "price_changed", while not_found gives 404 with code 7.
 */
const refused = (reason: SaleReason, message: string): Refusal =>
  new Refusal(
    reason === 'not_found' ? 404 : reason === 'invalid' ? 400 : 422,
    CODES[reason],
    message,
    reason,
  );
const forbidden = (message: string): Refusal => new Refusal(403, CODES.forbidden, message);
const invalid = (message: string): Refusal => refused('invalid', message);

/** The ticket of a sale rule's answer, or its refusal thrown. */
function settled(result: SaleResult): TicketRecord {
  if (!result.ok) throw refused(result.reason, result.message);
  return result.ticket;
}

type Fields = Record<string, unknown>;

/** A text field of a form (or a JSON body); files and other kinds count as absent. */
function text(body: unknown, name: string): string | undefined {
  // Bodies may be missing or of another type, so this gives undefined instead of throwing and
  // callers choose their own default. Empty text is returned as it is, not as absent.
  if (!body || typeof body !== 'object') return undefined;
  const v = (body as Fields)[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Types the two fields that the onRequest hook fills. They are optional because the login route
 * and unmatched paths skip that part of the hook.
 */
declare module 'fastify' {
  interface FastifyRequest {
    formAccount?: AccountRecord;
    formToken?: string;
  }
}

/**
 * Gives handlers a non-optional account. On a route marked open the hook sets none, and calling
 * this there ends in the lost-session refusal.
 */
function caller(request: FastifyRequest): AccountRecord {
  if (!request.formAccount) throw new Refusal(401, SESSION_LOST, 'Sessão expirada.');
  return request.formAccount;
}

/** The cashier itself, or every ticket of an owner's bank. */
const mayRead = (account: AccountRecord, ticket: TicketRecord): boolean =>
  account.kind === 'cashier'
    ? ticket.userId === account.id
    : ticket.bankAccountId === account.bankAccountId;

/** The backend's local time of a "yyyy-MM-dd[ HH:mm:ss]" text. */
function localTime(value: string | undefined, what: string): number {
  // The longer format is tried first; a bare day then parses as its midnight. Absent text becomes
  // empty, fits neither format and is refused with the field's name in the message.
  const t = DateTime.fromFormat(value ?? '', 'yyyy-MM-dd HH:mm:ss');
  const d = t.isValid ? t : DateTime.fromFormat(value ?? '', 'yyyy-MM-dd');
  if (!d.isValid) throw invalid(`Informe "${what}" como data.`);
  return d.toMillis();
}

/**
 * base is called while a login or getUser reply is being built, not at registration, so the
 * address need not be known when the routes are added.
 */
export function vextorFormRoutes(app: FastifyInstance, store: Store, base: () => string): void {
  void app.register(
    async (scope) => {
      // Errors thrown by the hooks and handlers of this scope end here, which is what lets them
      // throw a Refusal at any depth.
      scope.setErrorHandler((error: FastifyError | Refusal, _request, reply) => {
        if (error instanceof Refusal) {
          return reply.code(error.status).send({
            success: false,
            message: error.message,
            code: error.code,
            ...(error.resource ? { resource: error.resource } : {}),
          });
        }
        // Errors with a status below 500, such as the framework's 400 for a malformed body, keep
        // their status and message and get code 1. Anything else becomes a logged 500 with a
        // general message, so internal error text does not reach the client.
        const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) console.error(error);
        return reply.code(status).send({
          success: false,
          message: status === 500 ? 'Erro interno do servidor de demonstração.' : error.message,
          code: status === 500 ? 500 : CODES.invalid,
        });
      });
      // The query string is cut from the echoed path. The onRequest hook lets unmatched paths
      // through, so they get this 404 even without a session.
      scope.setNotFoundHandler((request, reply) =>
        reply.code(404).send({
          success: false,
          message: `Rota não encontrada: ${request.method} ${request.url.split('?')[0]}`,
          code: CODES.not_found,
        }),
      );

      // A simulated server failure answers in this dialect's envelope too.
      scope.addHook('onSend', async (request, reply, payload) => {
        // Without a fault status the payload passes unchanged. With one, the body is replaced
        // whatever the handler produced, and the type is set to match the new JSON text; the
        // reply's status is not touched here.
        if (!request.fault?.status) return payload;
        reply.type('application/json; charset=utf-8');
        return JSON.stringify({
          success: false,
          message: 'Falha simulada do servidor.',
          code: request.fault.status,
        });
      });

      // Every path but the login names its caller; the headers must agree with the session.
      scope.addHook('onRequest', async (request) => {
        // A browser's preflight request does not carry the custom headers, so asking it for a
        // token would block the real call that follows.
        if (request.method === 'OPTIONS') return;
        const config = request.routeOptions.config as { open?: boolean } | undefined;
        // An undefined route URL means that no route matched; returning here leaves the answer to
        // the not-found handler.
        if (config?.open || !request.routeOptions.url) return;
        const token = request.headers['token'];
        // One refusal serves a missing token, an unknown or expired session, a disabled account
        // and a wrong User-Id. The app sees code 23 each time and the reply does not tell the
        // cases apart.
        const lost = new Refusal(401, SESSION_LOST, 'Sessão expirada.');
        if (typeof token !== 'string' || token === '') throw lost;
        // The store keys sessions by the token's digest, so the header's token must be digested
        // before the lookup.
        const digest = tokenDigest(token);
        const session = store.state.sessions[digest];
        if (!session) throw lost;
        // A session is over at the very instant of expiresAt, not just after it. It is deleted
        // when someone tries to use it; login clears out those that nobody tries again.
        if (Date.parse(session.expiresAt) <= Date.now()) {
          store.change(() => delete store.state.sessions[digest]);
          throw lost;
        }
        const account = store.account(session.accountId);
        // Checked on each request, so disabling an account stops its open sessions at their next
        // call without deleting them.
        if (!account?.enabled) throw lost;
        if (request.headers['user-id'] !== String(account.id)) throw lost;
        const pin = request.headers['pin'];
        // A missing or empty PIN is accepted. A wrong one gets 403 and code 10 instead of 23,
        // because the session itself still holds.
        if (typeof pin === 'string' && pin !== '' && pin !== String(account.siteId)) {
          throw forbidden('Este usuário não é desta banca.');
        }
        // Set after all the checks have passed, so a handler that finds an account here can rely
        // on token, expiry, enabled flag and User-Id having been verified.
        request.formAccount = account;
        request.formToken = token;
      });

      const name = (route: string) => ({ name: `vextor-form.${route}` });
      // The open mark makes the onRequest hook skip its session check; a route named through name
      // instead stays behind it.
      const open = (route: string) => ({ name: `vextor-form.${route}`, open: true });

      // --- session ---------------------------------------------------------------------------

      let dummy: string | undefined;
      // The password is verified before the account is tested, so unknown and disabled logins go
      // through the hash as well. For an unknown name the hash compared is that of a random token,
      // made at first need and kept in dummy for later attempts. All failures then share one
      // message and code 11.
      const checkLogin = (body: unknown): AccountRecord => {
        const username = text(body, 'user') ?? '';
        const account = store.accountByName(username);
        // an unknown login costs the same hash as a known one
        const ok = verifyPassword(
          text(body, 'pass') ?? '',
          account?.passwordHash ?? (dummy ??= hashPassword(newToken())),
        );
        const pin = text(body, 'pin');
        if (!account?.enabled || !ok || (pin && pin !== String(account.siteId))) {
          throw new Refusal(401, CODES.credentials, 'Usuário, senha ou PIN inválidos.');
        }
        return account;
      };

      scope.post('/login', { config: open('login') }, async (request) => {
        const account = checkLogin(request.body);
        const token = newToken();
        store.change(() => {
          const now = Date.now();
          // Each login also drops sessions that have run out, which keeps abandoned ones from
          // piling up. Live sessions of the same account stay, so one user can be logged in on
          // several devices.
          for (const [digest, s] of Object.entries(store.state.sessions)) {
            if (Date.parse(s.expiresAt) <= now) delete store.state.sessions[digest];
          }
          // Only the digest is stored; the token itself goes out in the reply below and cannot be
          // read back from the store.
          store.state.sessions[tokenDigest(token)] = {
            tokenDigest: tokenDigest(token),
            accountId: account.id,
            expiresAt: new Date(now + store.timing.sessionTtlMs).toISOString(),
          };
        });
        return {
          success: true,
          user: userJson(store, account, token),
          site: siteJson(store, account, base()),
        };
      });

      scope.post('/getUser', { config: name('getUser') }, async (request) => {
        const account = caller(request);
        // Repeats the token the caller sent, so the reply has the same shape as that of login.
        return {
          success: true,
          user: userJson(store, account, request.formToken),
          site: siteJson(store, account, base()),
        };
      });

      scope.post('/logout', { config: name('logout') }, async (request) => {
        const token = request.formToken;
        if (token) store.change(() => delete store.state.sessions[tokenDigest(token)]);
        return { success: true };
      });

      // --- catalog ---------------------------------------------------------------------------

      scope.get('/getSports/', { config: name('getSports') }, async () => {
        // The live matches are offered as a sport of their own, first in the list. Its id "live"
        // is what the app sends back as sport_id to getCompetitions.
        const live = store.catalog.matches.filter((m) => m.live).length;
        return {
          success: true,
          sports: [
            sportJson({ id: 'live', name: 'Ao Vivo', flag: 'live' }, live),
            ...store.catalog.sports.map((s) => sportJson(s)),
          ],
        };
      });

      scope.post('/getCompetitions/', { config: name('getCompetitions') }, async (request) => {
        const sportId = text(request.body, 'sport_id');
        if (!sportId) throw invalid('Informe o esporte.');
        return { success: true, competitions: competitionsJson(store, sportId) };
      });

      scope.post('/getMarkets', { config: name('getMarkets') }, async (request) => {
        const match = store.catalog.matchById.get(text(request.body, 'match_id') ?? '');
        if (!match) throw refused('not_found', 'Jogo não encontrado.');
        return { success: true, markets: match.markets.map(marketJson) };
      });

      // --- tickets ---------------------------------------------------------------------------

      /** The slip of a sale body: the app's ticket model as JSON. */
      const saleGroups = (body: unknown): SaleGroup[] => {
        // Each selection becomes one group. One with a builder holding an odds list turns into a
        // builder group: {builder: {price: 4.5, odds: [{id: "a", price: 2}]}} gives odds 4.5 and
        // the single selection a at 2. Any other must have an odd with an id and turns into a
        // single group without a price of its own.
        const selections = (body as Fields | null)?.['selections'];
        if (!Array.isArray(selections) || selections.length === 0) {
          throw invalid('O bilhete não tem seleções.');
        }
        // A price that is not a number becomes null and goes on to sell, rather than being refused
        // here.
        const price = (v: unknown): number | null => (typeof v === 'number' ? v : null);
        return selections.map((s: unknown) => {
          const odd = (s as Fields | null)?.['odd'] as Fields | null | undefined;
          const builder = (s as Fields | null)?.['builder'] as Fields | null | undefined;
          if (builder && Array.isArray(builder['odds'])) {
            return {
              kind: 'builder' as const,
              odds: price(builder['price']),
              selections: (builder['odds'] as unknown[]).map((o) => ({
                outcomeId: text(o, 'id') ?? '',
                price: price((o as Fields | null)?.['price']),
              })),
            };
          }
          const id = text(odd, 'id');
          if (!id) throw invalid('Uma seleção não tem palpite.');
          return {
            kind: 'single' as const,
            selections: [{ outcomeId: id, price: price(odd?.['price']) }],
          };
        });
      };

      scope.post<{ Querystring: { force_confirm?: string } }>(
        '/createTicket',
        { config: name('sale') },
        async (request) => {
          const account = caller(request);
          const body = request.body as Fields | null;
          const value = body?.['value'];
          // value must be a JSON number; text such as "2" is refused. toFixed(2) rounds to two
          // decimals first, so 2.5 reaches parseCents as "2.50".
          const stakeCents =
            typeof value === 'number' && Number.isFinite(value)
              ? parseCents(value.toFixed(2))
              : undefined;
          if (stakeCents === undefined) throw invalid('Informe o valor da aposta.');
          // saleGroups runs while the arguments are built, after the stake check, so a body with
          // neither stake nor selections is refused for its stake. Price changes are accepted only
          // when force_confirm is exactly "true".
          const ticket = settled(
            sell(store, {
              account,
              groups: saleGroups(body),
              stakeCents,
              customerName: (text(body, 'name') ?? '').trim(),
              acceptPriceChange: request.query.force_confirm === 'true',
            }),
          );
          return { success: true, ticket: preTicketJson(store, ticket) };
        },
      );

      /** A ticket of the caller's bank by its code. */
      const bankTicket = (account: AccountRecord, code: string | undefined): TicketRecord => {
        // Typed codes are forgiven outer spaces and lower case: " ab12 " is looked up as "AB12".
        const ticket = store.ticketByCode((code ?? '').trim().toUpperCase());
        // A ticket of another bank gets the same not_found as an unknown code, so the reply does
        // not reveal that it exists.
        if (!ticket || ticket.bankAccountId !== account.bankAccountId) {
          throw refused('not_found', 'Bilhete não encontrado.');
        }
        return ticket;
      };

      scope.post('/confirmPreTicket', { config: name('confirmPreTicket') }, async (request) => {
        const account = caller(request);
        const ticket = bankTicket(account, text(request.body, 'code'));
        // The result is unwrapped for its refusal alone: if the rule says no, this throws and the
        // success reply below is not reached.
        settled(confirmPreTicket(store, ticket.code, account));
        return { success: true, ticket: preTicketJson(store, ticket) };
      });

      scope.post('/getTicket', { config: name('getTicket') }, async (request) => {
        const account = caller(request);
        // a customer may bring a ticket to any cashier of the site
        const ticket = store.ticketByCode((text(request.body, 'code') ?? '').trim().toUpperCase());
        if (!ticket || ticket.siteId !== account.siteId) {
          throw refused('not_found', 'Bilhete não encontrado.');
        }
        return { success: true, ticket: ticketJson(store, ticket) };
      });

      scope.post('/cancelTicket', { config: name('cancelTicket') }, async (request) => {
        const account = caller(request);
        // The caller's permission is tested before the code is looked up, so a user who may not
        // cancel learns nothing about the ticket.
        if (account.cancelEnabled !== true) {
          throw forbidden('Você não tem permissão para cancelar bilhetes.');
        }
        const ticket = bankTicket(account, text(request.body, 'code'));
        // bankTicket has already matched the bank, so owners pass here. The test stops a cashier
        // from cancelling a colleague's sale, with 403 instead of 404.
        if (!mayRead(account, ticket))
          throw forbidden('Este bilhete foi vendido por outro usuário.');
        settled(cancelTicket(store, ticket.code));
        return { success: true };
      });

      scope.post('/getBets/', { config: name('getBets') }, async (request) => {
        const account = caller(request);
        // Both ends are required. A date_end without a time means the midnight at which that day
        // starts, so a range that should cover the day needs a time as well.
        const from = localTime(text(request.body, 'date_start'), 'date_start');
        const to = localTime(text(request.body, 'date_end'), 'date_end');
        const bets = Object.values(store.state.tickets)
          .filter((t) => mayRead(account, t) && within(Date.parse(t.placedAt), from, to))
          .sort((a, b) => b.betId - a.betId)
          .map((t) => ticketJson(store, t));
        return { success: true, bets };
      });

      // --- profile ---------------------------------------------------------------------------

      scope.post('/changePassword', { config: name('changePassword') }, async (request) => {
        const account = caller(request);
        const next = text(request.body, 'new_password') ?? '';
        // The refusal uses code 11 and not 23, so a mistyped current password is not taken for a
        // lost session. It comes before the length check on the new one.
        if (!verifyPassword(text(request.body, 'current_password') ?? '', account.passwordHash)) {
          throw new Refusal(403, CODES.credentials, 'A senha atual não confere.');
        }
        if (next.length < 6) throw invalid('A nova senha deve ter pelo menos 6 caracteres.');
        store.change(() => (account.passwordHash = hashPassword(next)));
        return { success: true };
      });

      scope.post('/changePhone', { config: name('changePhone') }, async (request) => {
        const account = caller(request);
        const phone = (text(request.body, 'phone') ?? '').trim();
        // Empty or absent text clears the stored number to null.
        store.change(() => (account.phone = phone || null));
        return { success: true };
      });

      scope.post('/changePhoto', { config: name('changePhoto') }, async (request) => {
        const account = caller(request);
        const url = (text(request.body, 'photo_url') ?? '').trim();
        if (url && !/^https?:\/\//.test(url)) throw invalid('Endereço da foto inválido.');
        store.change(() => (account.photo = url || null));
        return { success: true };
      });

      scope.post<{ Params: { flag: string } }>(
        '/disableBet/:flag',
        { config: name('disableBet') },
        async (request) => {
          const account = caller(request);
          const { flag } = request.params;
          // The path parameter is text, so it is compared with "0" and "1"; forms such as "true"
          // are refused instead of being read as one or the other.
          if (flag !== '0' && flag !== '1') throw invalid('Use 1 ou 0.');
          store.change(() => (account.bettingDisabled = flag === '1'));
          return { success: true, disabled: account.bettingDisabled };
        },
      );

      scope.post('/setPushToken', { config: name('setPushToken') }, async (request) => {
        // Called for its check alone: the request needs a valid session, and the token sent is not
        // stored.
        caller(request);
        return { success: true };
      });

      // --- users and balances ----------------------------------------------------------------

      const owner = (request: FastifyRequest): AccountRecord => {
        const account = caller(request);
        // A cashier gets 403 here before the handler reads any of its input.
        if (account.kind !== 'owner') throw forbidden('Apenas o dono da banca pode fazer isso.');
        return account;
      };
      const cashiersOf = (o: AccountRecord): AccountRecord[] =>
        Object.values(store.state.accounts)
          .filter((a) => a.supervisorId === o.id)
          .sort((a, b) => a.id - b.id);
      /** The caller itself or one of an owner's cashiers. */
      const visible = (account: AccountRecord, id: string | undefined): AccountRecord => {
        // At most 15 digits are accepted, which stays below Number.MAX_SAFE_INTEGER, so converting
        // the id cannot round it to another account's. Missing or malformed ids end as not_found.
        const user = id && /^\d{1,15}$/.test(id) ? store.account(Number(id)) : undefined;
        if (!user) throw refused('not_found', 'Usuário não encontrado.');
        if (user.id === account.id) return user;
        if (account.kind === 'owner' && user.supervisorId === account.id) return user;
        throw forbidden('Você não tem acesso a este usuário.');
      };

      // owner runs before the list is built, and userJson gets no token here, unlike in the login
      // reply.
      scope.get('/getUsers/', { config: name('getUsers') }, async (request) => ({
        success: true,
        users: cashiersOf(owner(request)).map((a) => userJson(store, a)),
      }));

      // Creates a cashier when the body has no id and edits one when it has. Both paths then share
      // the optional fields below. The login and password are read only on creation, so an edit
      // leaves them as they are.
      scope.post('/saveUser', { config: name('saveUser') }, async (request) => {
        const account = owner(request);
        const body = (request.body ?? {}) as Fields;
        if (typeof body !== 'object' || Array.isArray(body)) throw invalid('Usuário inválido.');
        // Only real booleans count. The text "true" gives undefined, which leaves the stored
        // setting alone.
        const flag = (key: string): boolean | undefined =>
          typeof body[key] === 'boolean' ? (body[key] as boolean) : undefined;
        // Keeps three cases apart: null clears the field, text sets it, and undefined, for an
        // absent or non-text value, leaves it unchanged.
        const textOrNull = (key: string): string | null | undefined =>
          body[key] === null ? null : text(body, key);
        const id = text(body, 'id');
        let user: AccountRecord;
        if (id) {
          user = visible(account, id);
          // visible also accepts the caller's own id, so the owner has to be excluded separately.
          if (user.id === account.id) throw forbidden('Altere a própria conta no perfil.');
        } else {
          if (!account.usersEnabled) throw forbidden('Você não pode criar usuários.');
          const username = (text(body, 'username') ?? '').trim().toLowerCase();
          const password = text(body, 'password') ?? '';
          if (!/^[a-z0-9._-]+$/.test(username)) {
            throw invalid('O login deve ter apenas letras, números, ponto, hífen ou sublinhado.');
          }
          if (store.accountByName(username)) throw invalid('Este login já está em uso.');
          if (password.length < 6) throw invalid('A senha deve ter pelo menos 6 caracteres.');
          // The id, the account and its wallet are made in one change, so the account is not
          // listed without a wallet.
          user = store.change(() => {
            const newId = store.nextId('account');
            const created: AccountRecord = {
              id: newId,
              kind: 'cashier',
              username,
              name: null,
              email: null,
              phone: null,
              photo: null,
              passwordHash: hashPassword(password),
              siteId: account.siteId,
              supervisorId: account.id,
              bankAccountId: account.bankAccountId,
              type: 1,
              enabled: true,
              autoBalance: true,
              cancelEnabled: false,
              usersEnabled: false,
              requiresPasswordReset: false,
              bettingDisabled: false,
              commission: null,
              negativeBalance: '0.00',
            };
            store.state.accounts[String(newId)] = created;
            store.wallet(newId);
            return created;
          });
        }
        const commission = body['commission'];
        // An absent commission keeps the stored one and null clears it, so both skip the range
        // check. The bounds 0 and 100 are allowed.
        if (commission !== undefined && commission !== null) {
          if (typeof commission !== 'number' || commission < 0 || commission > 100) {
            throw invalid('A comissão deve estar entre 0 e 100.');
          }
        }
        const negative = body['negative_balance'];
        // Unlike the commission, null is refused here, since the limit has no cleared state; 0
        // stands for no limit below zero.
        if (negative !== undefined && (typeof negative !== 'number' || negative < 0)) {
          throw invalid('O limite de saldo negativo não pode ser menor que zero.');
        }
        store.change(() => {
          const name = textOrNull('name');
          const email = textOrNull('email');
          const phone = textOrNull('phone');
          if (name !== undefined) user.name = name || null;
          if (email !== undefined) user.email = email || null;
          if (phone !== undefined) user.phone = phone || null;
          // ?? falls back only on undefined or null, so an explicit false still switches the
          // setting off.
          user.enabled = flag('enabled') ?? user.enabled;
          user.autoBalance = flag('auto_balance') ?? user.autoBalance;
          user.cancelEnabled = flag('cancel_enabled') ?? user.cancelEnabled;
          user.bettingDisabled = flag('disable_bet') ?? user.bettingDisabled;
          if (typeof commission === 'number') user.commission = commission.toFixed(2);
          if (commission === null) user.commission = null;
          if (typeof negative === 'number') {
            // The limit is held twice, as text on the account and as cents in the wallet, and both
            // must change together: 50 becomes "50.00" and 5000.
            user.negativeBalance = negative.toFixed(2);
            store.wallet(user.id).creditCents = Math.round(negative * 100);
          }
        });
        return { success: true, user: userJson(store, user) };
      });

      scope.post('/addBalance', { config: name('addBalance') }, async (request) => {
        const account = owner(request);
        const user = visible(account, text(request.body, 'id'));
        // visible would let owners through for their own id, so this keeps them from crediting
        // themselves.
        if (user.id === account.id) throw forbidden('Você não pode ajustar o próprio saldo.');
        const cents = parseCents((text(request.body, 'value') ?? '').trim());
        if (cents === undefined || cents === 0)
          throw invalid('Informe um valor diferente de zero.');
        const description = (text(request.body, 'description') ?? '').trim();
        // The sign of the amount picks the third argument: 500 cents are booked with 102, -500
        // with 103. An empty description is booked as null.
        store.change(() =>
          store.book(user.id, cents, cents > 0 ? 102 : 103, description || null, null),
        );
        return { success: true, user: userJson(store, user) };
      });

      // Serves both history routes. Without an id it shows the caller's own entries; with one,
      // visible decides whether the caller may see that user.
      const history = async (request: FastifyRequest<{ Params: { id?: string } }>) => {
        const account = caller(request);
        const user = request.params.id ? visible(account, request.params.id) : account;
        const query = request.query as Record<string, string | undefined>;
        // The bounds are milliseconds. Taking one off the end midnight keeps an entry booked
        // exactly at that midnight out of the range.
        const from = localTime(query.date_start, 'date_start');
        // the end day is the one after the last day asked for
        const to = localTime(query.date_end, 'date_end') - 1;
        // filter returns a new array, so sorting by descending id does not reorder the store's own
        // entries.
        const balances = store.state.entries
          .filter((e) => e.userId === user.id && within(Date.parse(e.createdAt), from, to))
          .sort((a, b) => b.id - a.id)
          .map(balanceJson);
        return { success: true, balances };
      };
      scope.get('/getBalanceHistory/', { config: name('getBalanceHistory') }, history);
      scope.get('/getBalanceHistory/:id', { config: name('getBalanceHistory') }, history);

      // One person's accounts across sites: the demo has one site, so the caller's own.
      scope.get(
        '/setMultiSiteAccount/',
        { config: name('setMultiSiteAccount') },
        async (request) => {
          const account = caller(request);
          const id = (request.query as Record<string, string | undefined>).user_id;
          // The id is compared as text with the caller's own, so a missing user_id is refused too.
          // Success changes nothing in the store.
          if (id !== String(account.id)) throw forbidden('Esta conta não é sua.');
          return { success: true };
        },
      );

      scope.get(
        '/getMultiSiteAccounts/',
        { config: name('getMultiSiteAccounts') },
        async (request) => ({
          success: true,
          users: [userJson(store, caller(request))],
        }),
      );
    },
    { prefix: PREFIX },
  );
}
