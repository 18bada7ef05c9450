// The entries of the desk's menu, in order, from the banca's switches and setup features.
import type { JsonObject } from '../../../models/json';
import type { Modules } from '../../../models/modules';
import { Choice, ChoiceDivider } from '../../kit/controls/choice';

export interface HomeMenuActions {
  /** The app's version, when known. */
  version?: string;
  /**
   * `homeMenu` hands most of these over as bare functions, detached from the object, so an
   * implementation must not rely on `this`. `push` is the exception: it is called on the object.
   */
  codeImport(): void;
  cash(): void;
  cashGuide(): void;
  printer(): void;
  reprint(): void;
  raffles(): void;
  raffleGuide(): void;
  push(route: string): void;
  settings(): void;
  exit(): void;
}

/** "rifa" set to true in the setup features. */
function rafflesFeature(features: JsonObject | null | undefined): boolean {
  // Strict on purpose of type: the text "true" or the number 1 does not switch raffles on.
  return features?.['rifa'] === true;
}

/** The first entry has no action: it only shows the version. */
export function homeMenu(
  modules: Modules | null | undefined,
  features: JsonObject | null | undefined,
  actions: HomeMenuActions,
): Choice[] {
  const m = modules ?? null;
  // Without modules each flag reads as off, which leaves the version, password, settings and exit
  // entries.
  const on = (flag: keyof Modules) => m?.[flag] === true;
  const out: Choice[] = [new Choice(`Versão: ${actions.version ?? 'v?'}`), new ChoiceDivider()];
  const add = (shown: boolean, title: string, action: () => void) => {
    if (shown) out.push(new Choice(title, action));
  };
  add(on('importaPin'), 'Código', actions.codeImport);
  add(on('betsScreen'), 'Caixa', actions.cash);
  add(on('guiaDeMovimento'), 'Guia de movimento', actions.cashGuide);
  add(on('imprimir'), 'Impressora', actions.printer);
  add(on('imprimir'), 'Reimpressão', actions.reprint);
  // Either source is enough. Worked out once, so the divider and both raffle entries come and go
  // together.
  const raffles = on('rifa') || rafflesFeature(features);
  if (raffles) out.push(new ChoiceDivider());
  add(raffles, 'Rifa', actions.raffles);
  add(raffles, 'Guia de Movimento de Rifa', actions.raffleGuide);
  // These flags must match the four entries below: a flag left out here would lose the group its
  // divider. With `deposit` alone the group is a divider and "Depósito".
  if (on('vendaPin') || on('saque') || on('deposit') || on('alivioPix')) {
    out.push(new ChoiceDivider());
  }
  add(on('vendaPin'), 'Venda PIN', () => actions.push('/vendaPin'));
  add(on('saque'), 'Saque', () => actions.push('/saque'));
  add(on('alivioPix'), 'Alívio Pix', () => actions.push('/alivioPix'));
  add(on('deposit'), 'Depósito', () => actions.push('/deposit'));
  if (on('jogosDoDia') || on('resultados')) out.push(new ChoiceDivider());
  add(on('jogosDoDia'), 'Jogos do Dia', () => actions.push('/print_matches'));
  add(on('resultados'), 'Resultados', () => actions.push('/results'));
  // Added without a condition, so with every switch off it comes right after the divider under the
  // version.
  out.push(new ChoiceDivider());
  out.push(new Choice('Alterar senha', () => actions.push('/change_password')));
  out.push(new Choice('Configurações', actions.settings));
  out.push(new ChoiceDivider());
  out.push(new Choice('Sair', actions.exit));
  return out;
}
