/*
 * Registers the banca's HTTP endpoints and joins form fields to the store, sale and ticket
 * helpers. The POST handlers run inside `route`, which gathers the fields, checks the app key and
 * turns a thrown `Refusal` into an "erro" 1 body, so a handler refuses by throwing and succeeds by
 * returning a plain value. Login opens a session and hands out its token; handlers that act for an
 * account resolve it through `sessionAccount` before doing anything else. The two GET endpoints
 * bypass `route` and shape their own answers.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, newToken, verifyPassword } from '../crypto';
import { brl, parseCents } from '../money';
import { availableCents, cancelTicket, confirmPreTicket, sell, singles } from '../sale';
import type { AccountRecord, Store } from '../store';
import { gamesReply, oddOf, oddsReply } from './games';
import { FENNICK_BANCA_NAME, FENNICK_PIN } from './settings';
import { lookupJson, operationJson, preTicketJson, printout } from './tickets';
import {
  Refusal,
  amount,
  localDay,
  openSession,
  refusalBody,
  required,
  route,
  send,
  sessionAccount,
} from './wire';

// The Fennick dialect: the published banca list, the banca's form API under
// "/fennick/api/index.php/android" and its public ticket lookup. Fault names are
// "fennick.<route>".

const API = '/fennick/api/index.php';
const ANDROID = `${API}/android`;

let dummy: string | undefined;
/**
 * Hashed on first need and reused afterwards. The random token behind it is not kept, so no known
 * password matches the hash.
 */
const unknownHash = (): string => (dummy ??= hashPassword(newToken()));

export function fennickRoutes(app: FastifyInstance, store: Store, base: () => string): void {
  const config = (name: string) => ({ config: { name: `fennick.${name}`, open: true } });

  /** The banca owner: the demo's one banca. */
  const owner = (): AccountRecord => {
    // A missing owner is a plain Error, not a `Refusal`, so `route` rethrows it instead of
    // answering with an "erro" 1 body.
    const found = Object.values(store.state.accounts).find((a) => a.kind === 'owner');
    if (!found) throw new Error('the demo has no banca owner');
    return found;
  };

  // Membership is one level deep: the owner itself, or an account whose supervisor is the owner.
  // With owner 1, account 2 under 1 passes, while account 3 under 2 does not.
  const inBanca = (account: AccountRecord, admin: AccountRecord) =>
    account.id === admin.id || account.supervisorId === admin.id;

  const userJson = (account: AccountRecord, token: string) => ({
    id_user: String(account.id),
    nome: account.name ?? account.username,
    email: account.email ?? '',
    token,
    saldo: amount(store.wallet(account.id).balanceCents),
  });

  // An absent code and an unknown one end in the same refusal, so callers can use the result
  // without a null check.
  const ticketOf = (code: string | undefined) => {
    const ticket = code ? store.ticketByCode(code) : undefined;
    if (!ticket) throw new Refusal('Bilhete não encontrado.');
    return ticket;
  };

  // Answers a bare JSON array without the "->" marker. The site ends in "/fennick/api/", with
  // "index.php" cut out, although the routes below are registered with it in their paths.
  app.get('/bancas.json', config('bancas'), async () => [
    { pins: [FENNICK_PIN], site: `${base()}${API.replace('/index.php', '')}/` },
  ]);

  app.post(
    `${ANDROID}/get_banca`,
    config('get_banca'),
    route((_r, f) => {
      // The owner id returned here has to come back as "id_user_admin" at login, which compares it
      // as text.
      if (f.get('pin') !== FENNICK_PIN) throw new Refusal('PIN não encontrado na base');
      return { id_user_admin: String(owner().id), nome_app: FENNICK_BANCA_NAME };
    }),
  );

  app.post(
    `${ANDROID}/login_cambista`,
    config('login_cambista'),
    route((_r, f) => {
      const account = store.accountByName(f.get('usuario') ?? '');
      // an unknown login costs the same hash as a known one
      const ok = verifyPassword(f.get('senha') ?? '', account?.passwordHash ?? unknownHash());
      const admin = owner();
      // Runs after the password check, so that check takes place whatever the account's state. An
      // unknown or disabled account, a wrong password and a foreign admin id share one message,
      // which does not tell them apart.
      if (!account?.enabled || !ok || f.get('id_user_admin') !== String(admin.id)) {
        throw new Refusal('Usuário ou senha inválidos.');
      }
      if (!inBanca(account, admin)) throw new Refusal('Usuário ou senha inválidos.');
      return userJson(account, openSession(store, account));
    }),
  );

  app.post(
    `${ANDROID}/update_cambista`,
    config('update_cambista'),
    route((_r, f) => {
      const account = sessionAccount(store, f);
      // Echoes the caller's token with a fresh balance; no new session is opened and the expiry
      // does not move.
      return {
        ...userJson(account, required(f, 'token')),
        id_user_admin: String(owner().id),
      };
    }),
  );

  app.post(
    `${ANDROID}/get_jogos`,
    config('get_jogos'),
    route(() => gamesReply(store)),
  );

  // Needs no session. An unknown or absent game gives an empty list, not a refusal.
  app.post(
    `${ANDROID}/get_odd`,
    config('get_odd'),
    route((_r, f) => oddsReply(store, f.get('id_jogo') ?? '')),
  );

  app.post(
    `${ANDROID}/add_aposta`,
    config('add_aposta'),
    route((_r, f) => {
      const account = sessionAccount(store, f);
      const stakeCents = parseCents(required(f, 'aposta'));
      if (stakeCents === undefined) throw new Refusal('Valor da aposta inválido.');
      const count = Number(required(f, 'apostas'));
      // "abc" becomes NaN and "2.5" is no integer, so both stop here. The 1 to 50 range also
      // bounds the loop below.
      if (!Number.isInteger(count) || count < 1 || count > 50) {
        throw new Refusal('Quantidade de apostas inválida.');
      }
      const selections = [];
      // Fields are numbered from 0: with "apostas" 2 it reads "id_jogo0", "id_modalidade0",
      // "id_jogo1" and "id_modalidade1". One pair that finds no odd refuses the whole request
      // before `sell` is reached.
      for (let i = 0; i < count; i++) {
        const ref = oddOf(store, f.get(`id_jogo${i}`) ?? '', f.get(`id_modalidade${i}`) ?? '');
        if (!ref) throw new Refusal('Uma das seleções não existe mais.');
        selections.push({ outcomeId: ref.odd.id, price: null });
      }
      // the API sends no prices: a sale takes the current ones
      const result = sell(store, {
        account,
        groups: singles(selections),
        stakeCents,
        customerName: f.get('nome_cliente')?.trim() ?? '',
        acceptPriceChange: true,
      });
      if (!result.ok) throw new Refusal(result.message);
      return { erro: 0, id_operacao: result.ticket.code };
    }),
  );

  app.post(
    `${ANDROID}/visualizar_prebilhete`,
    config('visualizar_prebilhete'),
    route((_r, f) => {
      // Called for its check alone: it throws when the token leads to no usable session.
      sessionAccount(store, f);
      const ticket = ticketOf(f.get('id_operacao'));
      if (ticket.status !== 'pre_ticket') throw new Refusal('Este bilhete não é um pré-bilhete.');
      return preTicketJson(store, ticket);
    }),
  );

  app.post(
    `${ANDROID}/validar_bilhete`,
    config('validar_bilhete'),
    route((_r, f) => {
      const account = sessionAccount(store, f);
      const result = confirmPreTicket(store, required(f, 'id_operacao'), account);
      if (!result.ok) throw new Refusal(result.message);
      return { erro: 0, id_operacao: result.ticket.code };
    }),
  );

  app.post(
    `${ANDROID}/get_operacoes`,
    config('get_operacoes'),
    route((_r, f) => {
      const account = sessionAccount(store, f);
      const from = localDay(f.get('init'));
      const to = localDay(f.get('end'));
      if (!from || !to) throw new Refusal('Período inválido.');
      return Object.values(store.state.tickets)
        .filter((t) => t.userId === account.id)
        .filter((t) => {
          // The period is half open. "init" 2024-3-5 with "end" 2024-3-6 covers the whole of the
          // 5th and nothing of the 6th; the same day in both gives an empty list.
          const at = Date.parse(t.placedAt);
          return at >= from.getTime() && at < to.getTime();
        })
        .sort((a, b) => Date.parse(b.placedAt) - Date.parse(a.placedAt))
        .map((t) => operationJson(store, t));
    }),
  );

  app.post(
    `${ANDROID}/cancelar`,
    config('cancelar'),
    route((_r, f) => {
      const account = sessionAccount(store, f);
      const ticket = ticketOf(f.get('id_operacao'));
      if (!account.cancelEnabled) {
        throw new Refusal('Você não tem permissão para cancelar bilhetes.');
      }
      // Two separate conditions: the cancel permission is required of the owner too, and only the
      // owner may go on to a ticket sold by someone else.
      if (ticket.userId !== account.id && account.kind !== 'owner') {
        throw new Refusal('Este bilhete é de outro operador.');
      }
      const result = cancelTicket(store, ticket.code);
      if (!result.ok) throw new Refusal(result.message);
      return { erro: 0, return: 'Bilhete cancelado.' };
    }),
  );

  app.post(
    `${ANDROID}/solicitar_credito`,
    config('solicitar_credito'),
    route((_r, f) => {
      const account = sessionAccount(store, f);
      const cents = parseCents(required(f, 'valor'));
      // Zero and negative values must stop here, because a negative amount would turn the transfer
      // below around and take credit from the target.
      if (cents === undefined || cents <= 0) throw new Refusal('Valor inválido.');
      const target = store.accountByName(required(f, 'user'));
      if (!target || target.id === account.id || !inBanca(target, owner())) {
        throw new Refusal('Usuário não encontrado.');
      }
      // Only the "cashier" kind is held to its available balance; other kinds skip this test.
      if (account.kind === 'cashier' && cents > availableCents(store, account)) {
        throw new Refusal(`Saldo insuficiente: disponível ${brl(availableCents(store, account))}.`);
      }
      // Both entries belong in one change and must stay equal and opposite: 1000 cents books -1000
      // on the sender and +1000 on the target, so the transfer creates no money.
      store.change(() => {
        store.book(account.id, -cents, 3, `Crédito para ${target.username}`, null);
        store.book(target.id, cents, 3, `Crédito de ${account.username}`, null);
      });
      return `Crédito de ${brl(cents)} enviado para ${target.username}.`;
    }),
  );

  app.post(
    `${ANDROID}/imprimir`,
    config('imprimir'),
    route((_r, f) => {
      const account = sessionAccount(store, f);
      // An empty code counts as absent. The fallback picks the newest ticket by `placedAt`
      // whatever its status, and is undefined for an account without tickets.
      const code = f.get('id_operacao');
      // no operation: the seller's last ticket
      const ticket = code
        ? ticketOf(code)
        : Object.values(store.state.tickets)
            .filter((t) => t.userId === account.id)
            .sort((a, b) => Date.parse(b.placedAt) - Date.parse(a.placedAt))[0];
      if (!ticket) throw new Refusal('Nenhum bilhete para imprimir.');
      return { texto: printout(store, ticket) };
    }),
  );

  app.get<{ Querystring: { bilhete?: string; pin?: string } }>(
    `${API}/api_marn/consulta`,
    config('consulta'),
    async (request, reply) => {
      // Outside `route` nothing catches a `Refusal`, so refusals are sent by hand and the ticket
      // is looked up directly instead of through `ticketOf`.
      const { bilhete, pin } = request.query;
      if (pin !== FENNICK_PIN) return send(reply, refusalBody('Banca não encontrada.'));
      const ticket = bilhete ? store.ticketByCode(bilhete) : undefined;
      if (!ticket) return send(reply, refusalBody('Bilhete não encontrado.'));
      return send(reply, { erro: 0, return: lookupJson(store, ticket) });
    },
  );
}
