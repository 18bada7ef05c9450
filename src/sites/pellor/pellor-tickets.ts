// Nabrel tickets as models: the look-up ("/api/consultar"), the cash list ("/api/caixa") with
// its status texts, and the share text of a ticket.
import { CustomDateTimeConverter } from '../../models/date-converter';
import { JsonTypeError, asList, asObject, checkNumber, checkString } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Competition } from '../../models/competition';
import { Market, Match2, Odd } from '../../models/match';
import { Score, Team } from '../../models/team';
import { Selection, Ticket } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import { idText, intOf, priceOf } from './pellor-catalog';
import { ticketPageHost } from './settings';

/**
 * Keys are in lower case because getStatus lowers the text before the look-up; a key with a
 * capital letter would never be found. "ganhou" and "pago" share 1, so a number can't be turned
 * back into its text, and the models keep status_name beside status.
 */
const statuses: ReadonlyMap<string, number> = new Map([
  ['ganhou', 1],
  ['pago', 1],
  ['pre-bilhete', 3],
  ['perdeu', 2],
  ['cancelado', 4],
  ['premiado', 6],
]);

/** The status number of a status text, in any letter case; 0 for any other text. */
export function getStatus(text: string | undefined): number {
  // An absent text ends as 0 just like an unknown one, so callers can't tell the two apart by
  // number; "GANHOU" is looked up as "ganhou" and gives 1.
  return statuses.get((text ?? '').toLowerCase()) ?? 0;
}

const date = (o: JsonObject, key: string) =>
  CustomDateTimeConverter.fromJson(checkString(o[key], key));

/**
 * Both the look-up and the cash list take the code from here, so one ticket has the same
 * upper-case code in either model.
 */
const codeOf = (o: JsonObject) => idText(o['codigo'], 'codigo')?.toUpperCase();

/**
 * Allows one optional space on either side of a lower-case x. The lazy first group still takes
 * whole numbers, since the x has to follow it: "10 x 2" gives 10 and 2.
 */
const scorePattern = /([0-9]+?) ?x ?([0-9]+)/;

/**
 * Builds one pick of a looked-up ticket. The odd points to its market, but the market gets no list
 * of odds, so the pick has to be read starting from the odd.
 */
function selectionOf(o: JsonObject): Selection {
  const match = new Match2();
  match.id = idText(o['jogo_id'], 'jogo_id');
  match.home = new Team(
    undefined,
    checkString(o['casa'], 'casa'),
    checkString(o['casa_escudo'], 'casa_escudo'),
  );
  match.away = new Team(
    undefined,
    checkString(o['fora'], 'fora'),
    checkString(o['fora_escudo'], 'fora_escudo'),
  );
  match.date = date(o, 'data');
  match.competition = new Competition(checkString(o['campeonato'], 'campeonato'));
  const placar = checkString(o['placar'], 'placar');
  if (placar !== undefined) {
    const m = scorePattern.exec(placar);
    // An absent score just leaves the match without one, but a text that doesn't fit the pattern
    // throws, and as nothing here catches it the whole ticket fails.
    if (!m) throw new JsonTypeError('placar', '"h x a"', placar);
    match.scores = new Score({ home: Number(m[1]), away: Number(m[2]) });
  }
  const market = new Market();
  market.name = checkString(o['mercado'], 'mercado');
  const odd = new Odd();
  odd.id = idText(o['odd_id'], 'odd_id');
  odd.name = checkString(o['odd'], 'odd');
  odd.price = priceOf(o['taxa']);
  odd.status_name = checkString(o['status'], 'status');
  odd.status = getStatus(odd.status_name);
  odd.market = market;
  return new Selection({ match, odd });
}

/** The reply of "/api/consultar". */
export function ticketFrom(reply: unknown): Ticket {
  const o = asObject(reply, 'bilhete');
  // A missing or null list counts as no picks. The index goes into the name given to asObject, so
  // the third pick is called "palpites[2]".
  const selections = asList(o['palpites'] ?? [], 'palpites').map((x, i) =>
    selectionOf(asObject(x, `palpites[${i}]`)),
  );
  const t = new Ticket();
  t.code = codeOf(o);
  t.name = checkString(o['cliente'], 'cliente');
  t.username = checkString(o['operador'], 'operador');
  t.value = checkNumber(o['valorApostado'], 'valorApostado');
  t.prize = checkNumber(o['premio'], 'premio');
  t.status_name = checkString(o['status'], 'status');
  t.status = getStatus(t.status_name);
  t.date = date(o, 'data');
  t.selections = selections;
  t.commission = checkNumber(o['comissao'], 'comissao');
  // The look-up gives the kind as a text, unlike the cash list, where live is "2" as number or
  // text; the two tests can't be swapped.
  t.live = o['tipo'] !== 'Pre jogo';
  t.prize_operator = checkNumber(o['prize_operator'], 'prize_operator');
  return t;
}

/** The reply of "/api/caixa": no status keeps all, -2 the live tickets, else that status. */
export function betsFrom(reply: unknown, status: number | null | undefined): TicketsResume {
  const tickets: Ticket[] = [];
  for (const [i, x] of asList(reply, 'caixa').entries()) {
    const o = asObject(x, `caixa[${i}]`);
    const statusName = checkString(o['status'], 'status');
    const s = getStatus(statusName);
    const live = idText(o['tipo'], 'tipo') === '2';
    // Status 0 is a real filter, keeping tickets with an unknown text, so the test is for null and
    // undefined and not for a falsy value. Status 1 keeps both "ganhou" and "pago". Skipped
    // tickets never get their date or amounts read, so a bad value there can't fail the list.
    if (status === -2 ? !live : status !== null && status !== undefined && s !== status) continue;
    const t = new Ticket();
    t.currency = 'BRL';
    t.code = codeOf(o);
    t.name = checkString(o['cliente'], 'cliente');
    t.username = checkString(o['operador'], 'operador');
    t.date = date(o, 'data');
    t.value = checkNumber(o['valorApostado'], 'valorApostado') ?? 0;
    t.prize = checkNumber(o['premio'], 'premio') ?? 0;
    t.status = s;
    // The cash list gives just the number of picks; selections isn't filled here as it is in
    // ticketFrom.
    t.selections_quantity = intOf(o['qtd_palpites'], 'qtd_palpites');
    t.commission = checkNumber(o['comissao'], 'comissao');
    t.status_name = statusName;
    t.live = live;
    tickets.push(t);
  }
  return new TicketsResume(tickets);
}

/** The text a ticket is shared with; the firm's ticket page only for a banca it knows. */
export function shareText(
  siteName: string | undefined,
  siteUrl: string | undefined,
  code: string,
  marnId: number | undefined,
): string {
  if (siteName === undefined) throw new Error('the site has no name');
  if (siteUrl === undefined) throw new Error('the site has no address');
  // Encoded once for both links, so a code holding "&" or "#" can't cut the query short.
  const encoded = encodeURIComponent(code);
  let text =
    `Obrigado por fazer sua aposta com a ${siteName}! Segue o link do seu bilhete virtual:\n` +
    `${siteUrl}/consultar?codigo=${encoded}`;
  if (marnId !== undefined) {
    text += `\n\nAcompanhe no Marn: ${ticketPageHost}/bilhete?codigo=${encoded}&banca=${marnId}`;
  }
  return text;
}
