import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { OWNER_ID } from '../../data/accounts';
import {
  TESSAN_PINS,
  TESSAN_PLAYER,
  TESSAN_SMS_CODE,
  TESSAN_WEB_CLIENT_ID,
  TESSAN_WITHDRAWALS,
} from '../../data/tessan';
import { hashPassword, newToken, tokenDigest } from '../crypto';
import type { AccountRecord, Store } from '../store';
import { momento, sessionExpired as retailSessionExpired } from './envelope';

// The players of the "/web" dialect and their account: phone logins of their own, tied to the
// retail dialect through the bank they bet with, the PINs its counter sells (deposited here),
// the withdrawal codes its counter pays and the e-tickets it sells. Money is in cents, in the
// store's wallets; the players themselves are kept in the store's state beside the accounts.

export interface PlayerRecord {
  id: number;
  /** The phone, digits only. */
  login: string;
  name: string;
  passwordHash: string;
  validated: boolean;
  /** A password recovery was asked for and not used yet. */
  recovering: boolean;
  createdAt: string;
}

export interface PinRecord {
  cents: number;
  /** The player who used it; null while unused. */
  usedBy: number | null;
}

export interface WithdrawalRequestRecord {
  code: string;
  playerId: number;
  cents: number;
  requestedAt: string;
  /** The retail account that paid it out; null while it waits. */
  paidBy: number | null;
}

export interface OnlineState {
  nextPlayer: number;
  players: Record<string, PlayerRecord>;
  pins: Record<string, PinRecord>;
  withdrawals: Record<string, WithdrawalRequestRecord>;
  /** Tickets that came in through "/web", by code: the player's id, or null for an e-ticket. */
  tickets: Record<string, number | null>;
}

declare module '../store' {
  interface DemoState {
    /** The players' dialect; seeded on first use. */
    tessanOnline?: OnlineState;
  }
}

// far above the accounts' ids: a player's wallet never meets an account's
const FIRST_PLAYER = 700_001;

/** The dialect's state, seeded with the demo player and PINs the first time. */
export function online(store: Store): OnlineState {
  if (store.state.tessanOnline) return store.state.tessanOnline;
  const state: OnlineState = {
    nextPlayer: FIRST_PLAYER,
    players: {},
    pins: {},
    withdrawals: {},
    tickets: {},
  };
  for (const p of TESSAN_PINS) state.pins[p.pin] = { cents: p.cents, usedBy: null };
  store.change(() => {
    store.state.tessanOnline = state;
    const player = addPlayer(store, TESSAN_PLAYER.login, TESSAN_PLAYER.password, true);
    player.name = TESSAN_PLAYER.name;
    store.book(player.id, TESSAN_PLAYER.cents, 102, 'Saldo inicial', null);
  });
  return state;
}

/** A new player; the caller runs it inside a store change. */
export function addPlayer(
  store: Store,
  login: string,
  password: string,
  validated: boolean,
): PlayerRecord {
  const state = store.state.tessanOnline!;
  const player: PlayerRecord = {
    id: state.nextPlayer++,
    login,
    name: '',
    passwordHash: hashPassword(password),
    validated,
    recovering: false,
    createdAt: new Date().toISOString(),
  };
  state.players[String(player.id)] = player;
  store.wallet(player.id);
  return player;
}

export const playerByLogin = (store: Store, login: string): PlayerRecord | undefined =>
  Object.values(online(store).players).find((p) => p.login === login);

/** The bank the players bet with, and its owner: the one the demo counters sell for. */
export const webBank = (store: Store): AccountRecord | undefined => store.account(OWNER_ID);

// --- envelope ----------------------------------------------------------------------------------

/** A refusal in the dialect's "code"/"message" envelope. */
export class WebError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A form the dialect will not take: "message" with the fields' "errors", and no code. */
export class WebValidation extends Error {
  constructor(
    message: string,
    readonly errors: Record<string, string>,
  ) {
    super(message);
  }
}

export const OK = { code: '000' } as const;
export const sessionExpired = (): WebError => new WebError(401, '024', 'Sessão expirada.');
export const webInvalid = (message: string): WebError => new WebError(400, '002', message);

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw webInvalid('Envie o corpo como JSON.');
  }
  return b as Body;
}

export function textField(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw webInvalid(`"${key}" deve ser texto.`);
  return v;
}

export function intField(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw webInvalid(`"${key}" deve ser inteiro.`);
  }
  return v;
}

// --- sessions ----------------------------------------------------------------------------------

const ACCESS = new RegExp(
  `^AuthVund accessToken=([A-Za-z0-9_-]+),  idCliente=${TESSAN_WEB_CLIENT_ID}$`,
);

/** The store's session key of a player's token: apart from every other dialect's. */
const webSessionKey = (token: string): string => tokenDigest(`tessan-web:${token}`);

export function openSession(store: Store, player: PlayerRecord): string {
  const token = newToken();
  store.change(() => {
    const now = Date.now();
    for (const [key, s] of Object.entries(store.state.sessions)) {
      if (Date.parse(s.expiresAt) <= now) delete store.state.sessions[key];
    }
    const key = webSessionKey(token);
    store.state.sessions[key] = {
      tokenDigest: key,
      accountId: player.id,
      expiresAt: new Date(now + store.timing.sessionTtlMs).toISOString(),
    };
  });
  return token;
}

/** The player of a live session; undefined when the token names none. */
function sessionPlayer(store: Store, token: string): PlayerRecord | undefined {
  const session = store.state.sessions[webSessionKey(token)];
  if (!session || Date.parse(session.expiresAt) <= Date.now()) return undefined;
  return online(store).players[String(session.accountId)];
}

/** The player the request's token names; a missing or dead token is a lost session. */
export function player(store: Store, request: FastifyRequest): PlayerRecord {
  const token = ACCESS.exec(request.headers.authorization ?? '')?.[1];
  const found = token ? sessionPlayer(store, token) : undefined;
  if (!found) throw sessionExpired();
  return found;
}

// --- ties to the retail dialect ----------------------------------------------------------------

/**
 * Who asks the retail e-ticket lookup on behalf of the players' app: a visitor (no header) or a
 * player (his token), both as the players' bank. Undefined for a retail caller.
 */
export function webCaller(store: Store, request: FastifyRequest): AccountRecord | undefined {
  const header = request.headers.authorization;
  if (header !== undefined && !header.endsWith(`idCliente=${TESSAN_WEB_CLIENT_ID}`)) {
    return undefined;
  }
  const token = header === undefined ? undefined : ACCESS.exec(header)?.[1];
  if (header !== undefined && !(token && sessionPlayer(store, token))) {
    throw retailSessionExpired();
  }
  const bank = webBank(store);
  if (!bank) throw retailSessionExpired();
  return bank;
}

/** A PIN the counter sold: it can now open an account or be deposited. */
export function pinSold(store: Store, pin: string, cents: number): void {
  const state = online(store);
  store.change(() => (state.pins[pin] = { cents, usedBy: null }));
}

/** A player's withdrawal code waiting at the counter, as the retail payout reads it. */
export function playerWithdrawal(
  store: Store,
  code: string,
): { code: string; cents: number; player: string } | undefined {
  const w = online(store).withdrawals[code];
  if (!w || w.paidBy !== null) return undefined;
  const p = online(store).players[String(w.playerId)];
  return { code: w.code, cents: w.cents, player: p?.name || p?.login || '' };
}

/** The counter paid a player's withdrawal code out. */
export function withdrawalPaid(store: Store, code: string, paidBy: number): void {
  const w = online(store).withdrawals[code];
  if (w) store.change(() => (w.paidBy = paidBy));
}

// --- the account's routes ----------------------------------------------------------------------

const balanceOf = (store: Store, p: PlayerRecord): number => store.wallet(p.id).balanceCents;

function withdrawalCode(store: Store): string {
  const state = online(store);
  const taken = (c: string) => state.withdrawals[c] || TESSAN_WITHDRAWALS.some((w) => w.code === c);
  let code: string;
  do code = String(randomBytes(6).readUIntBE(0, 6) % 1e12).padStart(12, '0');
  while (taken(code));
  return code;
}

/** A PIN that has not been used; one that is used or unknown is refused the same way. */
function freePin(store: Store, pin: string): PinRecord {
  const record = online(store).pins[pin.trim()];
  if (!record || record.usedBy !== null) {
    throw new WebError(422, '041', 'PIN inválido ou já utilizado.');
  }
  return record;
}

const PHONE = /^\d{10,11}$/;

export function accountRoutes(app: FastifyInstance, store: Store): void {
  app.post('/user/cadastro/auto', { config: { name: 'tessan.webSignUp' } }, async (request) => {
    const body = bodyOf(request);
    const errors: Record<string, string> = {};
    const phone = typeof body['telefone'] === 'string' ? body['telefone'].trim() : '';
    const password = typeof body['senha'] === 'string' ? body['senha'] : '';
    const pin = typeof body['pin'] === 'string' ? body['pin'] : '';
    if (!PHONE.test(phone)) errors['telefone'] = 'Informe o celular com DDD, só números.';
    else if (body['confirmarTelefone'] !== phone || body['login'] !== phone) {
      errors['confirmarTelefone'] = 'Os telefones não conferem.';
    }
    if (password.length < 6) errors['senha'] = 'A senha deve ter pelo menos 6 caracteres.';
    else if (body['confirmarSenha'] !== password)
      errors['confirmarSenha'] = 'As senhas não conferem.';
    if (pin.trim() === '') errors['pin'] = 'Informe o PIN.';
    const dados = body['dados'];
    if (typeof dados !== 'object' || dados === null || (dados as Body)['aceiteTermos'] !== true) {
      errors['aceiteTermos'] = 'Aceite os termos de uso.';
    }
    if (Object.keys(errors).length > 0) throw new WebValidation('Dados inválidos.', errors);
    if (playerByLogin(store, phone)) {
      throw new WebError(409, '040', 'Este telefone já tem cadastro.');
    }
    const record = freePin(store, pin);
    store.change(() => {
      const p = addPlayer(store, phone, password, false);
      record.usedBy = p.id;
      store.book(p.id, record.cents, 3, `PIN ${pin.trim().slice(-4)}`, null);
    });
    return { ...OK, authorizationCode: newToken() };
  });

  app.post(
    '/r/vq/site/validar/usuario/enviar',
    { config: { name: 'tessan.webSendSms' } },
    async (request) => {
      player(store, request);
      textField(bodyOf(request), 'telefone');
      return { ...OK, message: 'Código enviado por SMS.' };
    },
  );

  app.post(
    '/r/vq/site/validar/usuario',
    { config: { name: 'tessan.webValidate' } },
    async (request) => {
      const p = player(store, request);
      if (textField(bodyOf(request), 'token').trim() !== TESSAN_SMS_CODE) {
        throw new WebError(422, '043', 'Código de validação inválido.');
      }
      store.change(() => (p.validated = true));
      return { ...OK, message: 'Cadastro validado.' };
    },
  );

  app.post('/r/vq/pin/vincular/', { config: { name: 'tessan.webDeposit' } }, async (request) => {
    const p = player(store, request);
    const pin = textField(bodyOf(request), 'pin');
    const record = freePin(store, pin);
    store.change(() => {
      record.usedBy = p.id;
      store.book(p.id, record.cents, 3, `PIN ${pin.trim().slice(-4)}`, null);
    });
    return { ...OK, message: 'PIN creditado.', saldo: balanceOf(store, p) };
  });

  app.get('/r/vq/saldo/apostador', { config: { name: 'tessan.webBalance' } }, async (request) => ({
    ...OK,
    saldo: balanceOf(store, player(store, request)),
  }));

  app.get('/r/vq/saque', { config: { name: 'tessan.webWithdrawable' } }, async (request) => {
    const cents = balanceOf(store, player(store, request));
    return { ...OK, saldo: cents, saqueDisp: Math.max(0, cents), saldoBonus: 0 };
  });

  app.post(
    '/r/vq/saque/solicitar/',
    { config: { name: 'tessan.webWithdraw' } },
    async (request) => {
      const p = player(store, request);
      const cents = intField(bodyOf(request), 'valorSaque');
      if (!p.validated) throw new WebError(403, '025', 'Valide seu cadastro antes de sacar.');
      if (cents <= 0) throw webInvalid('O valor do saque deve ser maior que zero.');
      if (cents > balanceOf(store, p)) throw new WebError(422, '015', 'Saldo insuficiente.');
      const code = withdrawalCode(store);
      store.change(() => {
        store.book(p.id, -cents, 4, `Saque ${code.slice(-4)}`, null);
        online(store).withdrawals[code] = {
          code,
          playerId: p.id,
          cents,
          requestedAt: new Date().toISOString(),
          paidBy: null,
        };
      });
      return { ...OK, codigoSaque: code, message: 'Apresente o código no ponto de venda.' };
    },
  );

  app.get(
    '/r/vq/saque/listar/solicitacao',
    { config: { name: 'tessan.webWithdrawals' } },
    async (request) => {
      const p = player(store, request);
      const solicitacaoSaque = Object.values(online(store).withdrawals)
        .filter((w) => w.playerId === p.id)
        .sort((a, b) => Date.parse(b.requestedAt) - Date.parse(a.requestedAt))
        .map((w) => ({
          momentoSolicitacao: momento(w.requestedAt),
          valorSaque: w.cents,
          nomeStatusSolicitacao: w.paidBy === null ? 'Aguardando pagamento' : 'Pago',
          codigoAutorizacao: w.code,
        }));
      return { ...OK, solicitacaoSaque };
    },
  );
}
