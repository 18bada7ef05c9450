// Tickets on the Tessan backend: the sale (plain or from an e-ticket), the backend's cart read
// back when it refuses one, ticket and pre-ticket lookups, the agent's list, cancel and the
// print confirmation. Money travels in whole cents.
import { DateTime } from 'luxon';
import { Competition } from '../../models/competition';
import { AppException } from '../../models/failures';
import {
  JsonFormatError,
  asObject,
  checkNumber,
  checkString,
  isJsonObject,
  tryParseInt,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Market, Match2, Odd } from '../../models/match';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import { CreateTicketException, Selection, Ticket } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import { isHttpError } from '../../platform/http';
import type { HttpClient } from '../../platform/http';
import { floorCents, roundHundredths } from './cents';
import { dayText, momentoToDate, scoreOf, splitTitle, team } from './catalog';
import {
  getJson,
  hundredths,
  objectList,
  optionalText,
  postJson,
  requiredText,
  textOf,
} from './wire';

/** Backend "idStatus" → ticket status. */
const ticketStatuses: ReadonlyMap<number, number> = new Map([
  [2, 4],
  [3, 1],
  [4, 2],
  [5, 5],
]);

/**
 * A value that is not a number, or a number outside the table, gives 0. The number 3 becomes 1,
 * while the text "3" counts as unknown.
 */
export function statusOf(idStatus: unknown): number {
  return typeof idStatus === 'number' ? (ticketStatuses.get(idStatus) ?? 0) : 0;
}

/** Leg status from its name. */
const legStatuses: ReadonlyMap<string, number> = new Map([
  ['Premiado', 1],
  ['Não Premiado', 2],
  ['Removido', 4],
  ['Cancelado', 4],
  ['Invalidado', 4],
]);

/**
 * The name must match to the letter, accents included. A missing, empty or unlisted name gives 0,
 * so a leg with a new status name is still read.
 */
export function getStatusByName(name: string | undefined | null): number {
  return (name && legStatuses.get(name)) || 0;
}

/** A whole number as the backend takes it; fails before anything is sent. */
function intOf(text: string | undefined, what: string): number {
  const n = tryParseInt(text);
  // Compares with undefined instead of testing for truth, so an id of 0 is accepted.
  if (n === undefined)
    throw new JsonFormatError(`${what} is not a number: "${text ?? ''}"`, text ?? '');
  return n;
}

/**
 * Splits an odd id at its first colon: "12:34" gives [12, 34]. This is the form
 * convertCarrinhoToSelectedOdds builds, so both places must change together.
 */
function oddIdParts(id: string | undefined): [number, number] {
  // An absent id gets the same -1 as an id without a colon, so one check refuses both.
  const at = id?.indexOf(':') ?? -1;
  if (id === undefined || at < 0)
    throw new JsonFormatError(`not an odd id: "${id ?? ''}"`, id ?? '');
  return [intOf(id.slice(0, at), 'idSubEvento'), intOf(id.slice(at + 1), 'idOpcao')];
}

/**
 * The event and odd ids are strict and throw when missing or not numeric, whereas names fall back
 * to null or empty text. In a single the one leg carries the whole stake; in a multiple each leg
 * carries 0 and the stake stands only in totalPago.
 */
function cartItem(s: Selection, single: boolean, stake: number): JsonObject {
  const match = s.match;
  const odd = s.odd;
  const [idSubEvento, idOpcao] = oddIdParts(odd?.id);
  const home = match?.home?.name ?? '';
  return {
    cotacao: roundHundredths(odd?.price ?? 0),
    idEvento: intOf(match?.id, 'idEvento'),
    idSubEvento,
    idOpcao,
    momento: (match?.date ?? DateTime.local()).toFormat('yyyyMMddHHmmss'),
    nomeEvento: match?.away ? `${home} x ${match.away.name ?? ''}` : home,
    nomeSubevento: odd?.market?.name ?? null,
    resultado: odd?.name ?? null,
    retornoPossivel: 0,
    valorPago: single ? stake : 0,
  };
}

/** The sale body; fails, before anything is sent, on a slip the backend could not take. */
export function saleBody(ticket: Ticket, confirm: boolean, serial: string | null): JsonObject {
  const selections = ticket.selections ?? [];
  // Only a slip of exactly one selection is tipo 1. The same value goes into the cart and the
  // body, and decides where cartItem puts the stake.
  const tipo = selections.length === 1 ? 1 : 2;
  // Computed once, so that totalPago and a single's valorPago cannot differ.
  const stake = floorCents(ticket.value ?? 0);
  const carrinho = {
    tipo,
    totalGanhoPossivel: floorCents(ticket.prize ?? 0),
    totalPago: stake,
    itens: selections.map((s) => cartItem(s, tipo === 1, stake)),
  };
  const body: JsonObject = {
    confirmaPrinterAuto: confirm,
    nomeCliente: ticket.name ?? null,
    telefoneCliente: ticket.phone ?? '',
    serial,
    tipo,
  };
  // An empty extra_code counts as none. createTicket picks its path by the same test, which keeps
  // body and endpoint in step.
  if (ticket.extra_code) body['eticket'] = ticket.extra_code;
  else Object.assign(body, { preconsulta: false, cupomvenda: true, naoRetornarImagemCupom: false });
  // The extras come after the fixed fields and can override them, serial for instance. The cart is
  // set afterwards, so an extra named "carrinho" does not replace it.
  Object.assign(body, ticket.extras ?? {});
  body['carrinho'] = carrinho;
  return body;
}

/** The backend's cart as slip selections. */
export function convertCarrinhoToSelectedOdds(cart: unknown): Selection[] {
  // The cart must be an object with an "itens" list; anything else throws. The order of the items
  // is kept.
  return objectList(asObject(cart, 'carrinho'), 'itens').map((item) => {
    const market = new Market();
    // The market's name doubles as its id, since no separate market id is read from the item.
    market.id = market.name = optionalText(item, 'nomeSubevento');
    market.odds = [];
    const odd = new Odd();
    // Rebuilds the id that oddIdParts takes apart: idSubEvento 12 and idOpcao 34 give "12:34", so
    // the selection can go into another sale body.
    odd.id = `${requiredText(item, 'idSubEvento')}:${requiredText(item, 'idOpcao')}`;
    odd.name = optionalText(item, 'resultado');
    odd.price = hundredths(item, 'cotacao');
    odd.market = market;
    const match = new Match2();
    match.id = requiredText(item, 'idEvento');
    const [home, away] = splitTitle(optionalText(item, 'nomeEvento') ?? '');
    // The item supplies team names only, by way of the title, so the fixed ids "0" and "1" tell
    // home from away.
    match.home = team('0', home);
    // A title that does not split into two teams leaves the away side unset, and cartItem then
    // sends the home name alone as nomeEvento.
    if (away !== undefined) match.away = team('1', away);
    match.date = momentoToDate(item['momentoEvento']);
    match.markets = [];
    match.total_odds = -1;
    market.match = match;
    return new Selection({ match, odd });
  });
}

/** The AppException inside a failure, whether raised as it is or carried by the HTTP client's. */
function appExceptionOf(e: unknown): AppException | undefined {
  if (e instanceof AppException) return e;
  if (isHttpError(e) && e.cause instanceof AppException) return e.cause;
  return undefined;
}

/** Posts a sale once; a refusal that carries the backend's cart comes back with its selections. */
export async function postSale(
  client: HttpClient,
  path: string,
  body: JsonObject,
): Promise<JsonObject> {
  try {
    // The await is needed here: returning the bare promise would let a rejection pass by the catch
    // below.
    return await postJson(client, path, body);
  } catch (e) {
    const app = appExceptionOf(e);
    const data = app?.data;
    // Only a failure whose data holds a cart is turned into a CreateTicketException. It keeps the
    // code and data of the refusal and adds the selections.
    if (app && isJsonObject(data) && data['carrinho'] !== undefined && data['carrinho'] !== null) {
      throw new CreateTicketException({
        code: app.code,
        message: app.userMessage ?? String(app),
        data,
        errorSelections: convertCarrinhoToSelectedOdds(data['carrinho']),
      });
    }
    // Other failures, network errors among them, reach the caller as they were raised.
    throw e;
  }
}

export async function createTicket(
  client: HttpClient,
  ticket: Ticket,
  confirm: boolean,
  serial: string | null,
): Promise<PreTicketResponse> {
  // Built before the request, so a slip with a bad id rejects without a sale being posted.
  const body = saleBody(ticket, confirm, serial);
  const o = await postSale(client, ticket.extra_code ? '/vq/venda/eticket' : '/vq/venda/', body);
  return new PreTicketResponse({ code: requiredText(o, 'idBilhete'), can_open: false, data: o });
}

/**
 * A cashout other than zero takes precedence over the prize. With valorCashout 1250 the result is
 * 12.5; with 0 or none and valorPremio 5000 it is 50; with neither it is 0.
 */
function prizeOf(o: JsonObject): number {
  const cashout = checkNumber(o['valorCashout'], 'valorCashout');
  if (cashout !== undefined && cashout !== 0) return cashout / 100;
  return hundredths(o, 'valorPremio') ?? 0;
}

/**
 * The lenient counterpart of intOf: text that is not a whole number gives undefined instead of
 * throwing, so one odd id does not fail a whole list.
 */
function numberOf(o: JsonObject, key: string): number | undefined {
  const t = textOf(o[key], key);
  return t === undefined ? undefined : tryParseInt(t);
}

/**
 * The odd, its market and the match end up pointing at one another, so the match can be reached
 * from the odd through market.match. Code that walks or serializes a leg must expect this cycle.
 */
function legOf(leg: JsonObject): Selection {
  const odd = new Odd();
  odd.name = optionalText(leg, 'resultadoFormatado');
  odd.price = hundredths(leg, 'cotacao');
  // A leg's status is taken from its name, unlike the ticket's own, which comes from idStatus.
  odd.status = getStatusByName(optionalText(leg, 'nomeStatus'));
  const market = new Market();
  market.name = optionalText(leg, 'tituloSubEvento');
  market.odds = [odd];
  odd.market = market;
  const match = new Match2();
  const [home, away] = splitTitle(optionalText(leg, 'tituloEvento') ?? '');
  match.home = team(undefined, home);
  if (away !== undefined) match.away = team(undefined, away);
  match.date = momentoToDate(leg['momentoEvento']);
  match.markets = [market];
  match.total_odds = 0;
  match.scores = scoreOf(checkString(leg['placar'], 'placar'), 'x');
  match.competition = new Competition(optionalText(leg, 'nomeGrupoSecundario'), {
    country: optionalText(leg, 'nomeGrupoPrimario'),
  });
  market.match = match;
  return new Selection({ match, odd });
}

/** A ticket's detail, with its legs. */
export function jsonToTicket(json: unknown): Ticket {
  const o = asObject(json, 'bilhete');
  const t = Ticket.specificSource();
  t.prize = prizeOf(o);
  // Code and id come from the same field: the code keeps the text, the id is its number or
  // undefined.
  t.code = textOf(o['numeroBilhete'], 'numeroBilhete');
  t.id = numberOf(o, 'numeroBilhete');
  t.name = optionalText(o, 'nomeCliente');
  t.username = optionalText(o, 'nomePonto');
  // momentoDB is read only when momento is null or absent.
  t.date = momentoToDate(o['momento'] ?? o['momentoDB']);
  t.value = hundredths(o, 'valorPago');
  t.status = statusOf(o['idStatus']);
  // cancelTicket sends this value back as "autenticacao".
  t.extra_code = optionalText(o, 'autenticacao');
  t.commission = hundredths(o, 'comissao') ?? 0;
  t.status_name = optionalText(o, 'nomeStatus');
  t.currency = 'BRL';
  t.live = false;
  // The list of legs is required, so a detail without it throws instead of showing a ticket with
  // no selections.
  t.selections = objectList(o, 'eventosBilhetes').map(legOf);
  t.selections_quantity = t.selections.length;
  return t;
}

export async function getTicket(
  client: HttpClient,
  id: number | null | undefined,
): Promise<Ticket | null> {
  // No id means no request. An id of 0 is still looked up.
  if (id === undefined || id === null) return null;
  const o = await getJson(client, '/vq/relatorio/bilhete/detalheEventos/listar', { idBilhete: id });
  return jsonToTicket(o);
}

/** A pre-ticket lookup's answer as a ticket waiting to be sold. */
export function preTicketOf(o: JsonObject, code: string): Ticket {
  const cart = asObject(o['carrinho'], 'carrinho');
  const t = Ticket.specificSource();
  t.selections = convertCarrinhoToSelectedOdds(cart);
  t.name = optionalText(o, 'nomeCliente');
  // The amounts come from the cart, not from the top level of the reply, and are turned from
  // cents: 1000 gives 10.
  t.value = hundredths(cart, 'totalPago');
  t.prize = hundredths(cart, 'totalGanhoPossivel');
  t.code = code;
  // statusOf does not return 3 for any input, so this value sets a pre-ticket apart from a sold
  // one.
  t.status = 3;
  t.selections_quantity = t.selections.length;
  t.selections_wins = 0;
  t.currency = 'BRL';
  t.live = false;
  return t;
}

export async function getPreTicket(client: HttpClient, code: string): Promise<Ticket> {
  return preTicketOf(
    await postJson(client, 'vq/venda/eticket/preconsulta', { eticket: code }),
    code,
  );
}

/**
 * A list row is read without legs: the quantity is the backend's own count, whereas jsonToTicket
 * counts the legs it has read.
 */
function listedTicket(item: JsonObject): Ticket {
  const t = Ticket.specificSource();
  // The key is all lower case here, unlike the "idBilhete" of the sale reply.
  t.code = textOf(item['idbilhete'], 'idbilhete');
  t.id = numberOf(item, 'numeroBilhete');
  t.name = optionalText(item, 'nomeCliente');
  t.date = momentoToDate(item['momento']);
  t.value = hundredths(item, 'valorPago') ?? 0;
  t.prize = prizeOf(item);
  t.status_name = optionalText(item, 'nomeStatus');
  // The name "Invalidado" wins over whatever idStatus says.
  t.status = t.status_name === 'Invalidado' ? 5 : statusOf(item['idStatus']);
  t.extra_code = optionalText(item, 'autenticacao');
  t.commission = hundredths(item, 'comissao') ?? 0;
  t.selections_quantity = checkNumber(item['qtdEventos'], 'qtdEventos');
  t.currency = 'BRL';
  t.live = false;
  return t;
}

export async function getBets(
  client: HttpClient,
  from: DateTime,
  to: DateTime,
): Promise<TicketsResume> {
  const o = await getJson(client, '/vq/relatorio/bilhete/listar', {
    dataInicio: dayText(from),
    dataFim: dayText(to),
  });
  // A reply without "bilhetes" throws, so it is not mistaken for a period with no sales.
  return new TicketsResume(objectList(o, 'bilhetes').map(listedTicket));
}

export async function cancelTicket(client: HttpClient, ticket: Ticket): Promise<boolean> {
  const o = await postJson(client, 'vq/operacional/cancelamento/bilhete/pedido/', {
    autenticacao: ticket.extra_code ?? null,
    idBilhete: ticket.id ?? null,
    idMotivo: 99,
    observacao: 'Cancelado na tela de listagem de bilhetes',
    valorPago: floorCents(ticket.value ?? 0),
  });
  // Only the exact text "000" counts as success; any other code, or the number 0, gives false. A
  // failed request still rejects.
  return o['codResposta'] === '000';
}

export async function confirmTicketPrinted(
  client: HttpClient,
  id: string | number,
  dadosPayment: Record<string, unknown> | null | undefined,
  removerPendencia: boolean | null | undefined,
  version: string,
): Promise<void> {
  // Accepts a number or its text; an id that does not parse is sent as null.
  const body: JsonObject = { idBilhete: tryParseInt(String(id)) ?? null };
  if (dadosPayment) {
    // Written into the caller's own object, which keeps strVersao after the call.
    dadosPayment['strVersao'] = version;
    body['dadosPayment'] = dadosPayment;
  }
  // An explicit false is sent too; only null or undefined leaves the key out.
  if (removerPendencia !== undefined && removerPendencia !== null) {
    body['removerPendencia'] = removerPendencia;
  }
  // Posts directly instead of through postJson, so the reply need not be a JSON object.
  await client.post('vq/confirmaImpressao/', body);
}
