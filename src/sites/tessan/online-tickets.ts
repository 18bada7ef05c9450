// A player's bets on the "/web" API: the anonymous e-ticket (paid later at a counter) or the
// sale on his own account, pre-ticket and ticket lookups, cancel and his list. Money travels in
// whole cents.
import type { DateTime } from 'luxon';
import { AppException } from '../../models/failures';
import { JsonFormatError, checkInt, tryParseInt } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import { Ticket } from '../../models/ticket';
import type { Selection } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import type { HttpClient } from '../../platform/http';
import { dayText, momentoToDate } from './catalog';
import { floorCents, roundHundredths } from './cents';
import { tessanHosts } from './settings';
import { jsonToTicket, postSale, preTicketOf, statusOf } from './tickets';
import {
  getJson,
  hundredths,
  objectList,
  optionalText,
  postJson,
  requiredText,
  textOf,
} from './wire';

/** A whole number of an odd id part; fails before anything is sent. */
function idPart(text: string, what: string): number {
  const n = tryParseInt(text);
  if (n === undefined) throw new JsonFormatError(`${what} is not a number: "${text}"`, text);
  return n;
}

function cartItem(s: Selection, single: boolean, stake: number): JsonObject {
  const id = s.odd?.id ?? '';
  const at = id.indexOf(':');
  if (at < 0) throw new JsonFormatError(`not an odd id: "${id}"`, id);
  const home = s.match?.home?.name ?? '';
  const away = s.match?.away;
  return {
    cotacao: roundHundredths(s.odd?.price ?? 0),
    idSubEvento: idPart(id.slice(0, at), 'idSubEvento'),
    idOpcao: idPart(id.slice(at + 1), 'idOpcao'),
    momento: s.match?.date?.toFormat('yyyyMMddHHmmss') ?? null,
    nomeEvento: away ? `${home} x ${away.name ?? ''}` : home,
    valorPago: single ? stake : 0,
  };
}

/** The bet body; fails, before anything is sent, on a slip the backend could not take. */
export function betBody(ticket: Ticket): JsonObject {
  const selections = ticket.selections ?? [];
  const single = selections.length === 1;
  const stake = floorCents(ticket.value ?? 0);
  return {
    tipo: single ? 1 : 2,
    confirmaPrinterAuto: true,
    retornarObjetoCupom: true,
    carrinho: {
      totalPago: stake,
      possivelRetorno: floorCents(ticket.prize ?? 0),
      itens: selections.map((s) => cartItem(s, single, stake)),
    },
  };
}

/** Posted once per call: the backend takes no operation key, so nothing here resends it. */
export async function createTicket(
  client: HttpClient,
  ticket: Ticket,
  loggedIn: boolean,
): Promise<PreTicketResponse> {
  const o = await postSale(client, loggedIn ? '/r/vq/venda/' : '/venda/eticket', betBody(ticket));
  if (!loggedIn) {
    return new PreTicketResponse({ code: requiredText(o, 'eticket'), can_open: true, data: o });
  }
  const sold = jsonToTicket(o['cupomVenda']);
  sold.extra_code = optionalText(o, 'autenticacao');
  return new PreTicketResponse({
    code: requiredText(o, 'idBilhete'),
    can_open: false,
    ticket: sold,
    data: o,
  });
}

/** An e-ticket waiting at the counter; asked of the retail host, through the players' client. */
export async function getPreTicket(client: HttpClient, code: string): Promise<Ticket> {
  return preTicketOf(
    await postJson(client, `${tessanHosts.auth}/vq/venda/eticket/preconsulta`, { eticket: code }),
    code,
  );
}

const found = (o: JsonObject): boolean =>
  o['eventosBilhetes'] !== undefined && o['eventosBilhetes'] !== null;

/** A ticket by its number or, for a visitor, by its e-ticket code too. */
export async function getTicket(
  client: HttpClient,
  code: string,
  loggedIn: boolean,
): Promise<Ticket> {
  if (loggedIn) {
    return jsonToTicket(
      await getJson(client, '/r/vq/relatorio/bilhete/detalheEventos/listar', { idBilhete: code }),
    );
  }
  let o = await getJson(client, '/bilhete', { idBilhete: code });
  if (!found(o)) o = await getJson(client, '/bilhete', { eticket: code });
  if (!found(o)) throw new AppException({ message: 'Não foi possível encontrar o bilhete' });
  return jsonToTicket(o);
}

export async function cancelTicket(client: HttpClient, ticket: Ticket): Promise<boolean> {
  const o = await postJson(client, '/r/vq/operacional/cancelamento/bilhete/pedido/', {
    autenticacao: ticket.extra_code ?? null,
    idBilhete: tryParseInt(ticket.code) ?? null,
    idMotivo: 99,
    observacao: '',
    valorPago: floorCents(ticket.value ?? 0),
    confirmar: true,
  });
  return o['codResposta'] === '000';
}

function listedTicket(item: JsonObject): Ticket {
  const t = Ticket.specificSource();
  t.code = textOf(item['numeroBilhete'], 'numeroBilhete');
  t.name = optionalText(item, 'nomeCliente');
  t.date = momentoToDate(item['momento']);
  t.value = hundredths(item, 'valorPago');
  t.prize = hundredths(item, 'valorPremio');
  t.status = statusOf(item['idStatus']);
  t.status_name = optionalText(item, 'nomeStatus');
  t.extra_code = optionalText(item, 'autenticacao');
  t.commission = hundredths(item, 'comissao');
  t.selections_quantity = checkInt(item['qtdEventos'], 'qtdEventos');
  t.currency = 'BRL';
  t.live = false;
  return t;
}

export async function getBets(
  client: HttpClient,
  from: DateTime,
  to: DateTime,
): Promise<TicketsResume> {
  const o = await getJson(client, '/r/vq/relatorio/bilhete/listar', {
    dataInicio: dayText(from),
    dataFim: dayText(to),
  });
  return new TicketsResume(objectList(o, 'bilhetes').map(listedTicket));
}
