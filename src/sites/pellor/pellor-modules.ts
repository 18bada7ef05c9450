// The Nabrel configuration values ("/api/valores") as feature switches and limit rules. Values
// are texts: a switch is on at "1", an amount is decimal text and 0 means no limit.
import { Config } from '../../models/config';
import { JsonTypeError, checkBool, checkString, tryParseNumber } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Modules } from '../../models/modules';
import { loginBackgroundUrl } from './settings';

const on = (values: JsonObject, key: string) => values[key] === '1';

/** One amount of the values; absent when missing, not a number, or 0. */
export function getDouble(values: JsonObject | undefined, key: string): number | undefined {
  const v = values?.[key];
  let n: number | undefined;
  if (typeof v === 'string') n = tryParseNumber(v);
  else if (typeof v === 'number' && Number.isFinite(v)) n = v;
  return n === undefined || n === 0 ? undefined : n;
}

function printOdds(values: JsonObject): string[] | undefined {
  const v = values['print_odds'];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError('print_odds', 'list', v);
  return v.map((x, i) => {
    if (typeof x !== 'string') throw new JsonTypeError(`print_odds[${i}]`, 'string', x);
    return x;
  });
}

/** The switches; a value of the wrong kind fails the whole build. */
export function pellorModules(values: JsonObject): Modules {
  return new Modules({
    importaPin: true,
    confirmPin: true,
    hasLoginPin: true,
    betsScreen: true,
    reimprimir: true,
    filtrosCaixaOffline: true,
    imprimir: true,
    requireName: true,
    commission: true,
    viewCanceledTicket: true,
    cancelTicket: checkBool(values['cancelamento'], 'cancelamento') ?? false,
    imprimirJogosCampeonato: on(values, 'imprimir_campeonato'),
    imprimirJogosDia: on(values, 'imprimir_jogos_dia'),
    live: on(values, 'aovivo'),
    mixPreAndLive: on(values, 'mix_pre_and_live'),
    removeMatchFromTicket: on(values, 'remove_match_from_ticket'),
    showPayTicketCode: !on(values, 'banca_bilhete_premiar_automatico'),
    printTicketFromServer: on(values, 'print_ticket_from_server'),
    printOdds: printOdds(values),
    loginBackground:
      checkString(values['login_background'], 'login_background') ?? loginBackgroundUrl,
    hideShields: on(values, 'hide_shields'),
  });
}

/** [general rule, single-bet rule]; the "…_dupla" values make no rule. */
export function pellorConfigs(values: JsonObject | undefined): Config[] {
  const general = new Config({
    minValue: getDouble(values, 'minimo_apostado'),
    maxValue: getDouble(values, 'maximo_apostado'),
    maxPrize: getDouble(values, 'premio_maximo'),
    maxMultiply: getDouble(values, 'multiplicador'),
    blockMultiply: values?.['block_multiply'] === '1',
    blockPrize: values?.['block_prize'] === '1',
  });
  const single = new Config({
    fromMatches: 1,
    toMatches: 1,
    minValue: getDouble(values, 'minimo_apostado_simples'),
    maxValue: getDouble(values, 'maximo_apostado_simples'),
    maxPrize: getDouble(values, 'premio_maximo_simples'),
  });
  return [general, single];
}
