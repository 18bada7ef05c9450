// The logged-in site's feature switches. Adapters build one with the switches they know;
// every switch not given is off.
import { asObject, checkBool, item, readList, readString } from './json';
import type { JsonObject } from './json';

// The keyed switches, in the order of their JSON form (the settings copy).
const flagKeys = [
  'vendaPin',
  'vendaPinTelefone',
  'guiaDeMovimento',
  'betsScreen',
  'usersScreen',
  'jogosDoDia',
  'resultados',
  'saque',
  'deposit',
  'forgetPass',
  'register',
  'importaPin',
  'cancelTicket',
  'imprimir',
  'reimprimir',
  'reimprimirUltimo',
  'viewCanceledTicket',
  'requireName',
  'requirePhone',
  'commission',
  'mixPreAndLive',
  'showLiveInReport',
  'orderCompetitions',
  'addBalance',
  'changePass',
  'changePhoto',
  'changePhone',
  'groupByUsers',
  'imprimirJogosCampeonato',
  'imprimirJogosDia',
  'hideShields',
  'generateAppDownloadLink',
  'disableBetButton',
  'alivioPix',
] as const;

// Switches kept only in memory; a settings copy read back has them off.
const memoryOnlyKeys = [
  'balanceHistory',
  'confirmPin',
  'filtrosCaixaOffline',
  'hasLoginPin',
  'inverterLiquido',
  'live',
  'loterias',
  'printTicketFromServer',
  'removeMatchFromTicket',
  'shareCart',
  'showPayTicketCode',
] as const;

type FlagKey = (typeof flagKeys)[number] | (typeof memoryOnlyKeys)[number];

export type ModulesOptions = Partial<Record<FlagKey, boolean>> & {
  loginBackground?: string;
  printOdds?: string[];
  passModules?: string[];
};

const jsonOrder = [
  ...flagKeys.slice(0, flagKeys.indexOf('groupByUsers') + 1),
  'loginBackground',
  'imprimirJogosCampeonato',
  'imprimirJogosDia',
  'hideShields',
  'printOdds',
  'generateAppDownloadLink',
  'disableBetButton',
  'passModules',
  'alivioPix',
] as const;

export class Modules implements Record<FlagKey, boolean> {
  vendaPin = false;
  vendaPinTelefone = false;
  guiaDeMovimento = false;
  betsScreen = false;
  usersScreen = false;
  jogosDoDia = false;
  resultados = false;
  saque = false;
  deposit = false;
  forgetPass = false;
  register = false;
  importaPin = false;
  cancelTicket = false;
  imprimir = false;
  reimprimir = false;
  reimprimirUltimo = false;
  viewCanceledTicket = false;
  requireName = false;
  requirePhone = false;
  commission = false;
  mixPreAndLive = false;
  showLiveInReport = false;
  orderCompetitions = false;
  addBalance = false;
  changePass = false;
  changePhoto = false;
  changePhone = false;
  groupByUsers = false;
  loginBackground?: string;
  imprimirJogosCampeonato = false;
  imprimirJogosDia = false;
  hideShields = false;
  /** Odd abbreviations printed as columns; unset = the print table's own list. */
  printOdds?: string[];
  generateAppDownloadLink = false;
  disableBetButton = false;
  /** Screens and actions that ask for the manager password. */
  passModules: string[] = [];
  alivioPix = false;

  balanceHistory = false;
  confirmPin = false;
  filtrosCaixaOffline = false;
  hasLoginPin = false;
  inverterLiquido = false;
  live = false;
  loterias = false;
  printTicketFromServer = false;
  removeMatchFromTicket = false;
  shareCart = false;
  showPayTicketCode = false;

  /** Set by the core from the server's setup data after the adapter built this. */
  rifa = false;

  constructor(options: ModulesOptions = {}) {
    for (const key of [...flagKeys, ...memoryOnlyKeys]) {
      const v = options[key];
      if (v !== undefined) this[key] = v;
    }
    this.loginBackground = options.loginBackground;
    this.printOdds = options.printOdds;
    if (options.passModules) this.passModules = [...options.passModules];
  }

  static fromJson(json: unknown): Modules {
    const o = asObject(json, 'Modules');
    const options: ModulesOptions = {
      loginBackground: readString(o, 'loginBackground'),
      printOdds: readList(o, 'printOdds', item.string),
      passModules: readList(o, 'passModules', item.string) ?? [],
    };
    for (const key of flagKeys) options[key] = checkBool(o[key], key) ?? false;
    return new Modules(options);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of jsonOrder) {
      const v = this[key];
      out[key] = v === undefined ? null : Array.isArray(v) ? [...v] : v;
    }
    return out;
  }
}
