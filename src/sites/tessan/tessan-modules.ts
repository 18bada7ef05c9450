// Feature switches of the Tessan retail backend, from the addon the token call hands out.
import { Config } from '../../models/config';
import { isJsonObject } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Modules } from '../../models/modules';
import type { Site } from '../../models/site';
import type { User } from '../../models/user';

/** Addon menu key → the screen or action the manager password then guards; null guards none. */
export const protectedMenuNames: ReadonlyMap<string, string | null> = new Map([
  ['vendaPin', 'vendaPin'],
  ['solicitarCancelamento', 'cancelTicket'],
  ['listagemDeBilhete', 'betsScreen'],
  ['resultadoBolao', null],
  ['reimpressao', 'reprintLastScreen'],
  ['guiaMovimento', 'guideScreen'],
  ['eticket', 'eticket'],
  ['resultados', 'resultsScreen'],
  ['bilhetePremiado', 'ticketWon'],
  ['consultaSaldo', 'viewBalance'],
  ['jogosDia', 'daysMatchesScreen'],
  ['listarPromocao', null],
  ['alterarSenha', 'changePass'],
  ['cancelamentoConsulta', null],
  ['saque', 'withdraw'],
]);

/** Whether the addon holds a manager password (the stored copy keeps only that it has one). */
export function hasManagerPassword(addon: JsonObject): boolean {
  const p = addon['senhaGerencial'];
  return typeof p === 'string' && p !== '';
}

/** The guarded names of the addon's menu map, in its order; none without a manager password. */
export function passModulesOf(addon: JsonObject): string[] {
  const menu = addon['itensMenuSolicitarSenhaGerencial'];
  if (!isJsonObject(menu) || !hasManagerPassword(addon)) return [];
  const names: string[] = [];
  for (const [key, on] of Object.entries(menu)) {
    const name = protectedMenuNames.get(key);
    if (on === true && name) names.push(name);
  }
  return names;
}

/** The slip's match limit as a betting rule of its own. */
export function maxMatchesConfig(addon: JsonObject): Config {
  const max = addon['qtdMaxItensCarrinho'];
  return new Config({ maxMatches: typeof max === 'number' && Number.isInteger(max) ? max : 20 });
}

/** The switches; `site` gains the match-limit rule. */
export function tessanModules(addon: JsonObject, user: User | null, site: Site): Modules {
  site.configs ??= [];
  site.configs.push(maxMatchesConfig(addon));
  const on = (key: string) => addon[key] === true;
  return new Modules({
    vendaPin: on('vendaPIN'),
    vendaPinTelefone: on('vendaPinComTelefone'),
    betsScreen: on('listarBilhetesPassador'),
    cancelTicket: on('cancelamentoPassador'),
    reimprimir: on('liberarReimpressao'),
    reimprimirUltimo: on('liberarReimpressao'),
    alivioPix: on('habilitarAlivioPix'),
    loterias: user?.data?.['wtoken'] !== undefined,
    passModules: passModulesOf(addon),
    importaPin: true,
    imprimirJogosCampeonato: true,
    imprimirJogosDia: true,
    imprimir: true,
    guiaDeMovimento: true,
    jogosDoDia: true,
    resultados: true,
    saque: true,
    requireName: true,
    commission: true,
    mixPreAndLive: true,
    live: true,
    printTicketFromServer: true,
    filtrosCaixaOffline: true,
    showLiveInReport: false,
    hideShields: false,
  });
}
