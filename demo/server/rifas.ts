/*
 * Serves the raffles kept in the store, which are seeded the first time anything asks for them. A
 * hook resolves the account before the handler runs and leaves it on the request, where the buying
 * and report handlers pick it up. Code at any depth refuses by throwing a Refusal, which one error
 * handler turns into the reply. Sold counts, sold numbers and reports are all worked out from each
 * raffle's list of sales, so a purchase only has to append there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { outsideText } from '../../src/base/lines';
import { localIso, seedRaffles, type RaffleRecord, type RaffleSaleRecord } from '../data/rifas';
import { tokenDigest } from './crypto';
import { brl } from './money';
import type { AccountRecord, Store } from './store';
import { sessionKey } from './tessan';

// The firm's raffle service under "/api/new/rifa/": the raffles, one raffle with its sold
// numbers, buying numbers (the reply is a receipt) and a seller's movement report. Every call
// names its account by the session token in "Auth" (whichever dialect's login made it) and
// must say the same account in "UserId". Refusals are {"success": false, "message"}.

export const RAFFLE_PREFIX = '/api/new/rifa';

/**
 * Thrown to end a request with the given HTTP status. Its message reaches the caller word for
 * word, while other errors are answered with a general text.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Optional because it is set only once the hook has accepted the caller; on open routes it stays
 * unset.
 */
declare module 'fastify' {
  interface FastifyRequest {
    raffleAccount?: AccountRecord;
  }
}

/** The account of a live session whose token the header carries. */
function accountOfAuth(store: Store, header: string | undefined): AccountRecord | undefined {
  // Finds the token among other fields: "accessToken=abc, idCliente=12" gives "abc". The name must
  // stand at the start or after a space or comma, and a missing header gives no token.
  const token = /(?:^|[\s,])accessToken=([^,\s]+)/.exec(header ?? '')?.[1];
  if (!token) return undefined;
  // the REST login's bearer or the Tessan dialect's access token
  const session =
    store.state.sessions[tokenDigest(token)] ?? store.state.sessions[sessionKey(token)];
  if (!session || Date.parse(session.expiresAt) <= Date.now()) return undefined;
  const account = store.account(session.accountId);
  // A session that is still valid is not enough; a disabled account is treated as having none.
  return account?.enabled ? account : undefined;
}

/**
 * Seeding goes through store.change like any other write. What comes back are the stored records
 * themselves, so pushing a sale onto one changes the state.
 */
function raffles(store: Store): Record<string, RaffleRecord> {
  if (!store.state.rifas) {
    const seeded = seedRaffles();
    store.change(() => (store.state.rifas = seeded));
    return seeded;
  }
  return store.state.rifas;
}

function raffleOf(store: Store, text: unknown): RaffleRecord {
  // Only one to nine digits are used as a key, which keeps names such as "constructor" from
  // reaching the object's inherited properties.
  const raffle =
    typeof text === 'string' && /^\d{1,9}$/.test(text) ? raffles(store)[text] : undefined;
  if (!raffle) throw new Refusal(404, 'Rifa não encontrada.');
  return raffle;
}

/** The address the caller reached this server by, for the pictures' links. */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

function saleJson(sale: RaffleSaleRecord): object {
  return {
    number: sale.number,
    status: sale.status,
    paid_at: sale.paidAt,
    seller: sale.sellerId,
    name: sale.name,
    phone: sale.phone,
  };
}

function raffleJson(raffle: RaffleRecord, request: FastifyRequest): object {
  const out: Record<string, unknown> = {
    id: raffle.id,
    manager: raffle.managerId,
    value: raffle.value,
    sold: raffle.sales.length,
    commission: raffle.commission,
    start_date: raffle.startDate,
    end_date: raffle.endDate,
    slots: raffle.slots,
    premium: raffle.premium,
    photo: `${origin(request)}${RAFFLE_PREFIX}/fotos/${raffle.id}.svg`,
    description: raffle.description,
  };
  // A raffle that hides its sold numbers still reports how many were sold; only the list is left
  // out.
  if (raffle.showsSold) out['paid_tickets'] = raffle.sales.map(saleJson);
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');
/** "dd/MM/yyyy HH:mm" of a local ISO text. */
const shown = (iso: string) =>
  `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)}`;

/**
 * Blank text counts as missing. The value comes back untrimmed, so the caller trims it.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Refusal(400, `Informe ${what}.`);
  }
  return value;
}

/**
 * Checks the whole list before anything is sold. The result keeps the order sent, which is also
 * the order on the receipt.
 */
function numbersOf(value: unknown, raffle: RaffleRecord): number[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new Refusal(400, 'Escolha ao menos um número.');
  }
  const seen = new Set<number>();
  for (const n of value) {
    // Nothing is converted, so "7" as text is refused. Numbers run from 1 up to and including the
    // raffle's slots.
    if (!Number.isInteger(n) || (n as number) < 1 || (n as number) > raffle.slots) {
      throw new Refusal(400, `Número inválido: ${JSON.stringify(n)}.`);
    }
    // A repeat refuses the purchase and is not merged: [7, 7] is answered with "Número 7
    // repetido."
    if (seen.has(n as number)) throw new Refusal(400, `Número ${n as number} repetido.`);
    seen.add(n as number);
  }
  return [...seen];
}

/**
 * Builds the receipt as marked-up lines for a 32-column print. The raffle's value is in reais and
 * brl takes cents, hence the factor 100: two numbers at 5 give 5 * 100 * 2 = 1000, shown as R$
 * 10,00. Texts that come from people go through outsideText so that their brackets do not work as
 * markup.
 */
function receipt(
  raffle: RaffleRecord,
  numbers: number[],
  buyer: { name: string; phone: string; seller: string },
  paidAt: string,
): string[] {
  const line = '-'.repeat(32);
  return [
    '[center][b]RIFA[/b]',
    `[center][size=1]${outsideText(raffle.premium)}[/size]`,
    line,
    `Rifa: [b]${raffle.id}[/b]`,
    `Data: ${shown(paidAt)}`,
    `Vendedor: ${outsideText(buyer.seller)}`,
    `Comprador: ${outsideText(buyer.name)}`,
    `Telefone: ${outsideText(buyer.phone)}`,
    line,
    `Números: [b]${numbers.map(two).join(', ')}[/b]`,
    `Valor por número: ${brl(raffle.value * 100)}`,
    `[b]Total: ${brl(raffle.value * 100 * numbers.length)}[/b]`,
    `Sorteio: ${shown(raffle.endDate).slice(0, 10)}`,
    line,
    '[center]Boa sorte!',
  ];
}

/**
 * The fixed width matters as much as the digits: periods are compared as text, which orders days
 * correctly only in this shape.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Sums one account's sales over a period that includes both end days. Sales are matched by account
 * id; the seller's name is only printed.
 */
function report(
  store: Store,
  account: AccountRecord,
  seller: string,
  from: string,
  to: string,
): string[] {
  const line = '-'.repeat(32);
  const day = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
  const lines = [
    '[center][b]MOVIMENTO DE RIFAS[/b]',
    `[center]${day(from)} a ${day(to)}`,
    `Vendedor: ${outsideText(seller)}`,
    line,
  ];
  let count = 0;
  let cents = 0;
  for (const raffle of Object.values(raffles(store))) {
    const sold = raffle.sales.filter((s) => {
      // The sale time is stored as local ISO text, so its first ten characters are the local day
      // and need no date arithmetic.
      const date = s.paidAt.slice(0, 10);
      return s.sellerId === account.id && date >= from && date <= to;
    });
    // Raffles without a sale by this account in the period get no lines.
    if (sold.length === 0) continue;
    count += sold.length;
    cents += sold.length * raffle.value * 100;
    lines.push(
      `[b]${outsideText(raffle.premium)}[/b]`,
      `Números: ${sold.length}  Total: ${brl(sold.length * raffle.value * 100)}`,
    );
  }
  // The totals below are printed even then, with zeros.
  if (count === 0) lines.push('Nenhuma venda no período.');
  lines.push(line, `Números vendidos: [b]${count}[/b]`, `[b]TOTAL: ${brl(cents)}[/b]`);
  return lines;
}

function escapeXml(value: string): string {
  // One pass over the text, so an ampersand written by a replacement is not escaped again. The
  // pattern and the table must list the same five characters, which the non-null assertion counts
  // on.
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

function picture(raffle: RaffleRecord): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">',
    `<rect width="160" height="160" fill="${raffle.colour}"/>`,
    '<circle cx="80" cy="64" r="34" fill="#ffffff" opacity="0.9"/>',
    `<text x="80" y="76" font-family="sans-serif" font-size="32" text-anchor="middle" fill="${raffle.colour}">${raffle.id}</text>`,
    `<text x="80" y="130" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#ffffff">${escapeXml(raffle.premium)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Turns the optional field into a certain one for handlers behind the hook, and refuses if it is
 * unset.
 */
const accountOf = (request: FastifyRequest): AccountRecord => {
  if (!request.raffleAccount) throw new Refusal(401, 'Sessão expirada.');
  return request.raffleAccount;
};

export function rifaRoutes(app: FastifyInstance, store: Store): void {
  // Registering a plugin gives these routes their own scope, so the error handler and the hook
  // below apply under this prefix and not to the rest of the app.
  void app.register(
    async (scope) => {
      scope.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
        if (error instanceof Refusal) {
          return reply.code(error.status).send({ success: false, message: error.message });
        }
        // Client errors raised by Fastify itself, such as a malformed body, keep their 4xx code.
        // Everything else becomes 500, and only those are logged.
        const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) console.error(error);
        return reply.code(status).send({ success: false, message: 'Requisição inválida.' });
      });

      scope.addHook('preHandler', async (request: FastifyRequest) => {
        const config = request.routeOptions.config as { open?: boolean } | undefined;
        // A preflight carries no credentials, and open routes ask for none, so both pass without
        // an account.
        if (request.method === 'OPTIONS' || config?.open) return;
        const account = accountOfAuth(store, request.headers['auth'] as string | undefined);
        if (!account) throw new Refusal(401, 'Sessão expirada.');
        // Header values are text, so the numeric id is converted before comparing.
        if (request.headers['userid'] !== String(account.id)) {
          throw new Refusal(403, 'Usuário inválido.');
        }
        request.raffleAccount = account;
      });

      scope.post('/list', { config: { name: 'rifas.list' } }, async (request) => ({
        success: true,
        rifas: Object.values(raffles(store)).map((r) => raffleJson(r, request)),
      }));

      scope.get<{ Params: { id: string } }>(
        '/get/:id',
        { config: { name: 'rifas.get' } },
        async (request) => ({
          success: true,
          rifa: raffleJson(raffleOf(store, request.params.id), request),
        }),
      );

      scope.post<{ Querystring: { rifa?: string }; Body: unknown }>(
        '/buy/',
        { config: { name: 'rifas.buy' } },
        async (request) => {
          const account = accountOf(request);
          const raffle = raffleOf(store, request.query.rifa);
          const sent = request.body;
          if (!sent || typeof sent !== 'object' || Array.isArray(sent)) {
            throw new Refusal(400, 'Requisição inválida.');
          }
          const body = sent as Record<string, unknown>;
          // All checks come before the write, so a refused purchase leaves the raffle as it was.
          const numbers = numbersOf(body['numbers'], raffle);
          const name = text(body['name'], 'o nome do comprador').trim();
          const phone = text(body['phone'], 'o telefone do comprador').trim();
          // This name is for the receipt only; the stored sale records the account's id whatever
          // the body says.
          const seller =
            typeof body['username'] === 'string' && body['username'] !== ''
              ? body['username']
              : (account.name ?? account.username);
          // From this check to the pushes below there is no await, so another request cannot sell
          // the same number in between. Keep it that way.
          const sold = new Set(raffle.sales.map((s) => s.number));
          const taken = numbers.find((n) => sold.has(n));
          // One taken number refuses the whole purchase, and the message names the first in the
          // order sent.
          if (taken !== undefined) throw new Refusal(409, `Número ${taken} já vendido.`);
          // Taken once, so all numbers of a purchase and its receipt carry the same time.
          const paidAt = localIso(new Date());
          store.change(() => {
            for (const number of numbers) {
              raffle.sales.push({
                number,
                status: 1,
                paidAt,
                sellerId: account.id,
                name,
                phone,
              });
            }
          });
          return {
            success: true,
            cupom: receipt(raffle, numbers, { name, phone, seller }, paidAt),
          };
        },
      );

      scope.post<{ Body: unknown }>(
        '/caixa',
        { config: { name: 'rifas.caixa' } },
        async (request) => {
          const account = accountOf(request);
          if (!request.isMultipart()) throw new Refusal(400, 'Envie o período como formulário.');
          const form = (request.body ?? {}) as Record<string, unknown>;
          // The form repeats the account id, and it must match as well as the header the hook has
          // already compared.
          if (form['UserId'] !== String(account.id)) throw new Refusal(403, 'Usuário inválido.');
          const from = form['date_start'];
          const to = form['date_end'];
          // Both days are required and text comparison puts them in order; equal days are allowed
          // and mean a one-day period.
          if (
            typeof from !== 'string' ||
            typeof to !== 'string' ||
            !DATE.test(from) ||
            !DATE.test(to) ||
            from > to
          ) {
            throw new Refusal(400, 'Período inválido.');
          }
          const seller =
            typeof form['username'] === 'string' && form['username'] !== ''
              ? form['username']
              : (account.name ?? account.username);
          return { success: true, cupom: report(store, account, seller, from, to) };
        },
      );

      scope.get<{ Params: { file: string } }>(
        '/fotos/:file',
        { config: { name: 'rifas.photo', open: true } },
        async (request, reply: FastifyReply) => {
          // The name must be digits followed by ".svg", as raffleJson writes it in the photo link;
          // anything else is answered as not found.
          const id = /^(\d{1,9})\.svg$/.exec(request.params.file)?.[1];
          const raffle = id === undefined ? undefined : raffles(store)[id];
          if (!raffle) throw new Refusal(404, 'Imagem não encontrada.');
          return reply
            .header('Content-Type', 'image/svg+xml')
            .header('Cache-Control', 'public, max-age=3600')
            .send(picture(raffle));
        },
      );
    },
    { prefix: RAFFLE_PREFIX },
  );
}
