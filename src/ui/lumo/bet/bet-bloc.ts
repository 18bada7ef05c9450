// What the bet pages, the markets pages and the slip ask of `ApplicationBloc`.
import type { ApplicationBloc } from '../../../app/bloc/application-bloc';
import { Blocs, Registry } from '../../../app/registry';
import type { Modules } from '../../../models/modules';

export type BetBloc = Pick<
  ApplicationBloc,
  | 'betSite'
  | 'modules'
  | 'prefs'
  | 'dateFilter'
  | 'value'
  | 'selectedOdds'
  | 'selectedSport'
  | 'filteredCompetitions'
  | 'openChangePasswordOnSettings'
  | 'panelController'
  | 'clientController'
  | 'userSubject'
  | 'sportsSubject'
  | 'competitionsSubject'
  | 'selectedOddsSubject'
  | 'marketsSubject'
  | 'addOdd'
  | 'removedOdd'
  | 'getOddsByMatchId'
  | 'refreshCompetitionsUI'
  | 'processError'
  | 'processErrorShowDialog'
  | 'getSports'
  | 'selectSport'
  | 'getCompetitions'
  | 'getMarkets'
  | 'refreshUser'
  | 'searchCompetitions'
  | 'filterCompetitionsByDate'
  | 'removeCompetitionsFilter'
  | 'getWarnings'
  | 'getPrize'
  | 'refreshPrize'
  | 'createTicket'
  | 'getTicket'
  | 'clearSelectedOdds'
  | 'updateHomePage'
  | 'logout'
  | 'isUserLogged'
> &
  Partial<Pick<ApplicationBloc, 'loadSaleWork'>>;

let override: BetBloc | null = null;

export function betBloc(): BetBloc {
  return override ?? (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as BetBloc);
}

/** Tests only: the bloc the views get; null goes back to the registry's. */
export function setBetBlocForTests(bloc: BetBloc | null): void {
  override = bloc;
}

/** The flags in force: the adapter's, else the bloc's. */
export function betModules(bloc: BetBloc): Modules | null {
  return bloc.betSite?.modules ?? bloc.modules ?? null;
}
