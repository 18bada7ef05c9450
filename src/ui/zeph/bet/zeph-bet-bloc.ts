// What the Zeph betting pages ask of `ApplicationBloc`: the catalogue cells, the slip and the
// sale. Fetched through the family's bloc getter, so the views' tests swap it there.
import type { ApplicationBloc } from '../../../app/bloc/application-bloc';
import { zephBloc, type ZephBloc } from '../zeph-bloc';

export type ZephBetBloc = ZephBloc &
  Pick<
    ApplicationBloc,
    | 'sportsSubject'
    | 'competitionsSubject'
    | 'selectedOddsSubject'
    | 'prizeSubject'
    | 'prizeController'
    | 'getCompetitions'
    | 'getMatchesTable'
    | 'getMarkets'
    | 'marketsSubject'
    | 'selectedSport'
    | 'filteredCompetitions'
    | 'getSports'
    | 'filterCompetitionsByDate'
    | 'removeCompetitionsFilter'
    | 'addOdd'
    | 'removedOdd'
    | 'isOddSelected'
    | 'getOddsByMatchId'
    | 'getMultiply'
    | 'getPrize'
    | 'createTicket'
    | 'clearCartIfAllowed'
    | 'clearSelectedOdds'
    | 'clientController'
    | 'valueController'
    | 'value'
    | 'addClientName'
    | 'getClientList'
  >;

export function zephBetBloc(): ZephBetBloc {
  return zephBloc() as ZephBetBloc;
}
