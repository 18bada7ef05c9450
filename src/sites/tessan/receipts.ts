// Operations whose answer is a receipt the backend composed ("linhasCupom"): the cash report,
// reprints, the printed match table, PIN sales and withdrawals.
import type { DateTime } from 'luxon';
import type { Competition } from '../../models/competition';
import { required } from '../../models/json';
import type { JsonObject } from '../../models/json';
import type { Sport } from '../../models/sport';
import type { Ticket } from '../../models/ticket';
import type { HttpClient, HttpQuery } from '../../platform/http';
import { floorCents } from './cents';
import { dayText } from './catalog';
import { getJson, postJson, receiptLines, receiptOr } from './wire';

/** The receipt lines of a reply that must carry them. */
export function _processCupom(o: JsonObject): string[] {
  return required(receiptLines(o), 'linhasCupom');
}

export async function getReport(
  client: HttpClient,
  from: DateTime,
  to: DateTime,
): Promise<string[]> {
  const o = await getJson(client, 'vq/relatorio/guiaMovimento', {
    dataInicio: dayText(from),
    dataFim: dayText(to),
  });
  return _processCupom(o);
}

/** The ticket's receipt again; without a ticket, the agent's last one. */
export async function reprint(
  client: HttpClient,
  ticket: Ticket | null | undefined,
): Promise<string[]> {
  const query: HttpQuery | undefined = ticket ? { idBilhete: ticket.id ?? null } : undefined;
  return _processCupom(await getJson(client, 'vq/venda/reimpressao', query));
}

/** One competition's table, or the day's with two or more. */
export async function getMathesPrintTable(
  client: HttpClient,
  sport: Sport | null | undefined,
  competitions: ReadonlyArray<Competition>,
): Promise<string[]> {
  const one = competitions.length === 1 ? competitions[0] : undefined;
  const o = await getJson(client, 'vq/tabelaCampeonato', {
    diario: competitions.length >= 2,
    tipoEsporte: sport?.id ?? null,
    idGrupoEvento: one?.id ?? '0',
  });
  return receiptOr(o, 'Não há jogos');
}

export async function vendaPin(
  client: HttpClient,
  value: number,
  phone: string | null,
): Promise<string[]> {
  const body: JsonObject = { valorPin: floorCents(value) };
  if (phone !== null && phone !== undefined) body['loginUsuario'] = phone;
  return receiptOr(
    await postJson(client, 'vq/venda/pin/', body),
    'Não foi possível fazer a venda do PIN',
  );
}

/** The backend's pre-check of a withdrawal; "valor" (cents) when it exists. */
export function consultarSaque(client: HttpClient, code: string): Promise<JsonObject> {
  return getJson(client, 'vq/saque/preconsulta', { codigoSaque: code });
}

export async function saque(client: HttpClient, code: string): Promise<string[]> {
  return receiptOr(
    await postJson(client, 'vq/saque/', { codigoSaque: code }),
    'Não foi possível fazer o saque',
  );
}
