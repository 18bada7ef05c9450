// Ticket look-up on the odds API ("/Caixa/DetalheAposta/0", the code in the "cod" header),
// its status texts, and the operator's company data ("/CampJogo/getCateg" → "cookie").
import { Competition } from '../../models/competition';
import { CustomDateTimeConverter } from '../../models/date-converter';
import { AppException } from '../../models/failures';
import { asList, asObject, checkInt, checkNumber, checkString, required } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Match2, Odd } from '../../models/match';
import { Sport } from '../../models/sport';
import { Score, Team } from '../../models/team';
import { Selection, Ticket } from '../../models/ticket';
import { idText } from './kovra-catalog';
import type { Kovra } from './kovra';

/**
 * Keys must be in lower case, because `getStatus` lowers the text before it looks it up.
 */
const statuses: ReadonlyMap<string, number> = new Map([
  ['ganhou', 1],
  ['pago', 1],
  ['premiado', 1],
  ['acertou', 1],
  ['perdeu', 2],
  ['errou', 2],
  ['cancelado', 4],
  ['pré-bilhete', 3],
]);

/** The status number of a status text, in any letter case; 0 for any other text. */
export function getStatus(text: string | undefined): number {
  return statuses.get((text ?? '').toLowerCase()) ?? 0;
}

const NOT_FOUND = 'Bilhete não encontrado.';

/** A header value: no control characters, nothing beyond Latin-1. */
function isHeaderText(text: string): boolean {
  // Goes by code point, so a character outside the basic plane is one value and is refused. Tab is
  // the one control character let through; carriage return and line feed, which would end a header
  // line, are not.
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if ((c < 0x20 && c !== 0x09) || c === 0x7f || c > 0xff) return false;
  }
  return true;
}

function selectionOf(o: JsonObject): Selection {
  const odd = new Odd();
  odd.name = checkString(o['odd_desc'], 'odd_desc');
  odd.price = checkNumber(o['taxa'], 'taxa');
  odd.status_name = required(checkString(o['sit_desc'], 'sit_desc'), 'sit_desc');
  odd.status = getStatus(odd.status_name);
  const match = new Match2();
  // Both scores must be there. An item with only "placar_c" gets no `Score`, and so match status 0
  // instead of 4.
  if (
    o['placar_c'] !== undefined &&
    o['placar_c'] !== null &&
    o['placar_f'] !== undefined &&
    o['placar_f'] !== null
  ) {
    match.scores = new Score({
      home: checkInt(o['placar_c'], 'placar_c'),
      away: checkInt(o['placar_f'], 'placar_f'),
      home_t1: checkInt(o['placar_c_tempo1'], 'placar_c_tempo1'),
      away_t1: checkInt(o['placar_f_tempo1'], 'placar_f_tempo1'),
    });
  }
  match.home = new Team(undefined, checkString(o['casa_nome'], 'casa_nome'));
  match.away = new Team(undefined, checkString(o['visit_nome'], 'visit_nome'));
  match.date = CustomDateTimeConverter.fromJson(checkString(o['dt_jogo'], 'dt_jogo'));
  match.total_odds = 0;
  match.status = match.scores ? 4 : 0;
  const campNome = checkString(o['camp_nome'], 'camp_nome');
  if (campNome !== undefined) {
    // Only the outer parts are used: "Brasil - Liga - Fase" gives country "Brasil" and name
    // "Fase". A text without a separator becomes the name and leaves the country unset.
    // `competitionOf` in the catalog splits differently and keeps everything after the first
    // separator as the name.
    const parts = campNome.split(' - ');
    const c = new Competition(parts[parts.length - 1]);
    if (parts.length >= 2) c.country = parts[0];
    const sport = checkString(o['esporte'], 'esporte');
    if (sport !== undefined) c.sport = new Sport(undefined, sport);
    match.competition = c;
  }
  return new Selection({ match, odd });
}

/**
 * Checks the code before any request, then builds the ticket from "aposta" and its selections from
 * "itens". Both parts are required, but "itens" may be an empty list, which gives a ticket with no
 * selections.
 */
export async function kovraTicket(k: Kovra, code: string): Promise<Ticket> {
  // a code that cannot travel as a header is no ticket, and never joins the headers
  if (!isHeaderText(code)) throw new AppException({ message: NOT_FOUND });
  const reply = await k._doRequest(`${k._baseUrl}/Caixa/DetalheAposta/0`, {
    extraHeaders: { cod: code },
    kind: 'object',
  });
  const o = required(reply, 'DetalheAposta');
  const bet = asObject(required(o['aposta'], 'aposta'), 'aposta');
  const items = asList(required(o['itens'], 'itens'), 'itens');
  const t = Ticket.specificSource();
  t.live = false;
  t.site_id = k.site.id;
  t.value = checkNumber(bet['vl_aposta'], 'vl_aposta');
  t.prize = checkNumber(bet['vl_premio'], 'vl_premio');
  // The code may come as a number or a text; `idText` makes it a text either way, which the
  // receipt relies on.
  t.code = idText(bet['codigo'], 'codigo');
  t.name = checkString(bet['cliente'], 'cliente');
  t.username = checkString(bet['login'], 'login');
  const created = checkString(bet['dt_cad'], 'dt_cad');
  // The creation time comes without an offset and is taken as UTC-3, so 10:30 means 13:30 UTC.
  // Without it the date stays unset, and `kovraReceipt` cannot print the ticket.
  if (created !== undefined) t.date = CustomDateTimeConverter.fromJson(`${created}-03:00`);
  t.status_name = required(checkString(bet['status_desc'], 'status_desc'), 'status_desc');
  // Derived from the text just read, so number and text agree; a text not in the table, such as
  // "Aberto", gives 0.
  t.status = getStatus(t.status_name);
  t.selections = items.map((x, i) => selectionOf(asObject(x, `itens[${i}]`)));
  t.selections_quantity = t.selections.length;
  return t;
}

/** The company data the API keeps as JSON text in "cookie". */
export async function kovraCompanyData(k: Kovra): Promise<JsonObject> {
  // The address is the one the categories come from, but here the reply must be an object, while
  // `_handleCategories` also accepts a bare text or list.
  const reply = await k._doRequest(`${k._baseUrl}/CampJogo/getCateg`, { kind: 'object' });
  const cookie = required(checkString(required(reply, 'getCateg')['cookie'], 'cookie'), 'cookie');
  // "cookie" is a text inside the reply, so it needs a second parse. Broken JSON throws here and
  // reaches the caller.
  const data: unknown = JSON.parse(cookie);
  return asObject(data, 'cookie');
}
