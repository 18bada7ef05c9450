// The ticket side of the Fennick API: sale ("/add_aposta" answers an operation id), pre-tickets,
// the public lookup by code, the agent's operations of a period, cancel and credit requests.
import type { DateTime } from 'luxon';
import { AppException } from '../../models/failures';
import {
  asList,
  asObject,
  isJsonObject,
  parseNumberText,
  readString,
  required,
  tryParseInt,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { jsonText } from '../../models/model-dates';
import { Match2, Odd } from '../../models/match';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import { Score, Team } from '../../models/team';
import { Selection, Ticket } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import type { User } from '../../models/user';
import { homeDrawAway } from './fennick-catalog';
import type { FennickSite } from './fennick-site';
import {
  amountText,
  dateOf,
  idText,
  nameIn,
  optionalReal,
  realOf,
  requiredText,
  startStatus,
  teamsOf,
} from './fennick-values';

/**
 * Only getTicket uses this path. It is appended to bancaUrl with nothing between, so the leading
 * slash has to stay.
 */
const CONSULTA_PATH = '/api/index.php/api_marn/consulta';

/**
 * Keys are lower case because getStatus lowers its input before the look-up. The backend's digits
 * are not the app's: its "3" is stored as 2, its "2" as 1 and its "6" as 3.
 */
const statusByText: ReadonlyMap<string, number> = new Map([
  ['aguardando', 0],
  ['0', 0],
  ['perdeu', 2],
  ['3', 2],
  ['ganhou', 1],
  ['2', 1],
  ['4', 4],
  ['6', 3],
]);

/** Ticket and pick statuses from the backend's texts; anything unlisted is open. */
export function getStatus(text: string): number {
  // "Perdeu" is lowered to "perdeu" and gives 2, while "5" is no key and gives 0. Nothing is
  // trimmed, so a padded text also counts as open.
  return statusByText.get(text.toLowerCase()) ?? 0;
}

/** `baseForm` first, then the operation's identity. */
export function getOperacaoForm(site: FennickSite, code: string | null | undefined): FormData {
  // preTicketForm sends the same four names but without baseFirst, so the two builders are not
  // interchangeable.
  return site.form(
    [
      ['id_user', site.user?.id],
      ['id_user_admin', site.adminId()],
      ['token', site.user?.token],
      ['id_operacao', code],
    ],
    { baseFirst: true },
  );
}

/** A refusal of the API: {"erro": 1, "return": message}. */
function refusal(o: JsonObject): AppException | undefined {
  // Just the number 1 marks a refusal. For any other value the caller gets undefined and reads the
  // reply as an accepted one.
  if (o['erro'] !== 1) return undefined;
  const message = o['return'];
  return new AppException({ message: typeof message === 'string' ? message : jsonText(message) });
}

/**
 * Shared by createTicket and confirmPreTicket. An answer without id_operacao fails here, so
 * neither can return a result that has no operation id; the whole reply stays in data.
 */
function operationAnswer(reply: unknown, path: string): PreTicketResponse {
  const o = asObject(reply, path);
  const id = required(o['id_operacao'], 'id_operacao');
  return new PreTicketResponse({ code: jsonText(id), can_open: false, data: o });
}

export async function createTicket(site: FennickSite, ticket: Ticket): Promise<PreTicketResponse> {
  const selections = ticket.selections ?? [];
  // A missing stake is kept away from amountText, which would turn it into the text "NaN". A stake
  // of 10.129 goes out as "10.13".
  const fields: Array<readonly [string, unknown]> = [
    ['id_user', site.user?.id],
    ['token', site.user?.token],
    ['id_user_admin', site.adminId()],
    ['aposta', ticket.value === undefined ? undefined : amountText(ticket.value)],
    ['nome_cliente', ticket.name],
    ['telefone', ticket.phone],
    ['apostas', selections.length],
  ];
  // Picks travel as pairs numbered from 0, and apostas is their count: two selections send apostas
  // 2 with id_jogo0, id_modalidade0, id_jogo1 and id_modalidade1.
  selections.forEach((s, i) => {
    fields.push([`id_jogo${i}`, s.match?.id], [`id_modalidade${i}`, s.odd?.id]);
  });
  // sent once: the API takes no operation key, so a resent sale could sell twice
  return operationAnswer(await site.post('/add_aposta', site.form(fields)), '/add_aposta');
}

/**
 * Viewing and confirming a pre-ticket both use this form, so the two calls name the operation in
 * the same way.
 */
function preTicketForm(site: FennickSite, code: string): FormData {
  return site.form([
    ['id_user', site.user?.id],
    ['id_user_admin', site.adminId()],
    ['token', site.user?.token],
    ['id_operacao', code],
  ]);
}

export async function confirmPreTicket(
  site: FennickSite,
  code: string,
): Promise<PreTicketResponse> {
  // The code passed in is the pre-ticket's. The code in the result is the id_operacao of this
  // reply, so later steps should take that one.
  const reply = await site.post('/validar_bilhete', preTicketForm(site, code));
  return operationAnswer(reply, '/validar_bilhete');
}

/** The price the odd type picks from the game: 1 home, 2 draw, 3 away; else -1. */
function pickedPrice(game: JsonObject, type: string): number {
  // A type that is no integer becomes 0, which is no key of the table, so it ends as -1 just like
  // an unlisted "7". Type "2" reads "empate".
  const key = ({ 1: 'casa', 2: 'empate', 3: 'fora' } as Record<number, string>)[
    tryParseInt(type) ?? 0
  ];
  if (key === undefined) return -1;
  // realOf throws on an absent or unreadable price. Catching it here keeps one bad price from
  // failing the whole pre-ticket.
  try {
    return realOf(game, key);
  } catch {
    return -1;
  }
}

/** A pre-ticket score: "-1" is 0, a text that is no integer is none. */
function preScore(o: JsonObject, key: string): number | undefined {
  // Unlike scoreOf in the values module, which reads "-1" as no score, a pre-ticket shows it as 0.
  // Swapping one helper for the other would change what is displayed.
  const text = idText(o, key);
  if (text === undefined) return undefined;
  return text.trim() === '-1' ? 0 : tryParseInt(text);
}

function preTicketSelection(site: FennickSite, game: JsonObject, type: string): Selection {
  // Here a missing price is undefined and not -1, so the market receives its three prices in the
  // fixed order home, draw, away, with a gap where one is absent.
  const price = (key: string) => {
    try {
      return realOf(game, key);
    } catch {
      return undefined;
    }
  };
  // The status below is worked out from the start time, so a game without data_final fails the
  // whole pre-ticket.
  const date = required(dateOf(game, 'data_final'), 'data_final');
  const [home, away] = teamsOf(readString(game, 'nome'));
  const match = new Match2();
  match.id = idText(game, 'id_jogo');
  match.home = home;
  match.away = away;
  match.date = date;
  match.scores = new Score({
    home: preScore(game, 'placar_casa'),
    away: preScore(game, 'placar_fora'),
    home_et1: preScore(game, 'placar_casa_1'),
    away_et1: preScore(game, 'placar_fora_1'),
  });
  // Whole minutes count: a start 90 seconds ahead truncates to 1 and gives 4, one 59 seconds ahead
  // truncates to 0 and gives 0.
  match.status = startStatus(date, site.clock());
  match.total_odds = 0;
  const market = homeDrawAway(match, [price('casa'), price('empate'), price('fora')], false);
  match.markets = [market];
  // The picked odd is built separately from the odds of the market. Its name comes from
  // site.oddTypes and is empty when that list is null or has no such type.
  const odd = new Odd();
  odd.id = type;
  odd.name = nameIn(site.oddTypes, 'id_modalidade', type);
  odd.price = pickedPrice(game, type);
  odd.market = market;
  return new Selection({ match, odd });
}

export async function getPreTicket(site: FennickSite, code: string): Promise<Ticket> {
  const reply = await site.post('/visualizar_prebilhete', preTicketForm(site, code));
  const o = asObject(reply, '/visualizar_prebilhete');
  const operacao = asObject(o['operacao'], 'operacao');
  // The two lists run in parallel: modalidades[2] is the pick for jogos[2]. Filtering or sorting
  // one alone would attach picks to the wrong games.
  const games = asList(o['jogos'], 'jogos');
  const types = asList(o['modalidades'], 'modalidades');
  // An absent prize becomes 0, but an unreadable one still throws, as does a missing stake. The
  // empty list is replaced once the games are read.
  const ticket = Ticket.preTicket(
    readString(operacao, 'nome_cliente'),
    realOf(operacao, 'valor'),
    optionalReal(operacao, 'premio') ?? 0.0,
    [],
  );
  ticket.code = code;
  ticket.date = dateOf(operacao, 'dia');
  ticket.selections = games.map((g, i) =>
    preTicketSelection(site, asObject(g, `jogos[${i}]`), jsonText(types[i])),
  );
  return ticket;
}

/** "2 x 1" as its two sides; fewer than two parts gives nothing. */
function scorePair(text: unknown): [number | undefined, number | undefined] | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  // The blanks belong to the separator, so "2x1" stays a single part and gives nothing.
  const parts = text.split(' x ');
  if (parts.length < 2) return undefined;
  return [tryParseInt(parts[0]), tryParseInt(parts[1])];
}

function lookupSelection(p: JsonObject): Selection {
  const home = new Team('', readString(p, 'casa'), '');
  const away = new Team('', readString(p, 'fora'), '');
  const score = new Score();
  // Both pairs are tested before they are unpacked, because destructuring undefined would throw.
  // An unplayed game then keeps the scores a new Score starts with.
  const extra = scorePair(p['placar_1']);
  if (extra) [score.home_et1, score.away_et1] = extra;
  const main = scorePair(p['placar']);
  if (main) [score.home, score.away] = main;
  const match = new Match2();
  match.id = '';
  match.home = home;
  match.away = away;
  match.date = dateOf(p, 'data');
  match.markets = undefined;
  match.total_odds = 0;
  match.scores = score;
  const status = jsonText(p['status']);
  const odd = new Odd();
  odd.id = '';
  odd.name = readString(p, 'odd');
  odd.price = parseNumberText(requiredText(p, 'taxa'));
  odd.status = getStatus(status);
  // The pick keeps the backend's own spelling, whereas getTicket stores the ticket's status name
  // in lower case.
  odd.status_name = typeof p['status'] === 'string' ? p['status'] : undefined;
  return new Selection({ match, odd });
}

export async function getTicket(site: FennickSite, code: string): Promise<Ticket> {
  // the public query page is the banca's, known only from a login in this run
  if (site.bancaUrl === null || site.pin === null) {
    throw new AppException({ message: 'PIN não encontrado na base' });
  }
  const address = `${site.bancaUrl}${CONSULTA_PATH}`;
  // Text is requested because a body may start with the "->" marker, which a plain JSON parse
  // would reject.
  const reply = await site._dio.get(address, {
    query: { bilhete: code, pin: String(site.pin) },
    responseType: 'text',
  });
  const o = asObject(reply.data, 'consulta');
  // This check has to come before "return" is read as an object: in a refusal that field holds the
  // message, which would otherwise be lost behind a type error.
  const refused = refusal(o);
  if (refused) throw refused;
  const t = asObject(o['return'], 'return');
  const ticket = new Ticket();
  ticket.currency = 'BRL';
  ticket.code = code;
  ticket.name = readString(t, 'cliente') ?? '';
  ticket.username = readString(t, 'operador') ?? '';
  const status = jsonText(t['status']).toLowerCase();
  ticket.status = getStatus(status);
  ticket.status_name = status;
  ticket.live = false;
  ticket.extra_code = idText(t, 'codigo');
  ticket.selections = [];
  // Set before the reading starts, so -1 marks an amount that was not read. If valorApostado is
  // unreadable, the date is kept but value and prize both stay -1, even when premio is fine.
  ticket.value = -1;
  ticket.prize = -1;
  // what reads is kept; the first value that does not read ends the reading
  try {
    ticket.date = dateOf(t, 'data');
    ticket.value = realOf(t, 'valorApostado');
    ticket.prize = realOf(t, 'premio');
  } catch {
    // the rest keeps its fallback
  }
  // Picks are read outside the try, so a malformed one fails the whole lookup, while absent picks
  // leave the empty list.
  const picks = t['palpites'];
  if (picks !== undefined && picks !== null) {
    ticket.selections = asList(picks, 'palpites').map((p, i) =>
      lookupSelection(asObject(p, `palpites[${i}]`)),
    );
  }
  return ticket;
}

/**
 * Months and days carry no leading zero: month 3, day 5 ends in "-3-5".
 */
const dayField = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;

/**
 * Reads one row of the agent's list. Stake, status and quantity are mandatory, and since getBets
 * maps the rows without a catch, one bad row fails the whole period; prize and commission may be
 * absent.
 */
function operationTicket(o: JsonObject): Ticket {
  const t = new Ticket();
  t.currency = 'BRL';
  t.code = idText(o, 'id_operacao') ?? '';
  t.name = readString(o, 'nome_cliente') ?? '';
  t.username = '';
  t.date = dateOf(o, 'dia');
  t.value = realOf(o, 'valor');
  t.prize = optionalReal(o, 'premio');
  t.commission = optionalReal(o, 'comissao');
  t.status = getStatus(requiredText(o, 'status'));
  t.live = false;
  t.extra_code = idText(o, 'cupom');
  // The row gives only the number of picks, so selections is not filled here.
  t.selections_quantity = tryParseInt(requiredText(o, 'qtd'));
  return t;
}

export async function getBets(
  site: FennickSite,
  from: DateTime,
  to: DateTime,
): Promise<TicketsResume> {
  // One day is added to the end, so a period closing on the last day of a month sends the first
  // day of the next.
  const data = site.form([
    ['id_user', site.user?.id],
    ['token', site.user?.token],
    ['init', dayField(from)],
    ['end', dayField(to.plus({ days: 1 }))],
  ]);
  const list = asList(await site.post('/get_operacoes', data), '/get_operacoes');
  return new TicketsResume(list.map((x, i) => operationTicket(asObject(x, `operacoes[${i}]`))));
}

/**
 * The result is never false: a refusal throws, and a reply that is not an object counts as done.
 */
export async function cancelTicket(site: FennickSite, ticket: Ticket): Promise<boolean> {
  const reply = await site.post('/cancelar', getOperacaoForm(site, ticket.code));
  // a refused cancel is reported, never taken for done
  if (isJsonObject(reply)) {
    const refused = refusal(reply);
    if (refused) throw refused;
  }
  return true;
}

export async function vendaPin(
  site: FennickSite,
  value: number,
  user: User | string | null,
): Promise<string[]> {
  // The user may be given as a plain username or as a User, whose username is then taken; null
  // leaves the field without a value.
  const data = site.form([
    ['id_user', site.user?.id],
    ['token', site.user?.token],
    ['valor', amountText(value)],
    ['user', typeof user === 'string' ? user : user?.username],
  ]);
  const reply = await site.post('/solicitar_credito', data);
  // The reply's shape is not checked: text is passed on unchanged and anything else as its JSON,
  // in a list of one entry.
  return [typeof reply === 'string' ? reply : JSON.stringify(reply)];
}
