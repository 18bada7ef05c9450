// A bet bloc over real cells and a real slip list, for the view tests of the bet pages.
import { vi } from 'vitest';
import { CBehaviorSubject } from '../../../../app/cells/c-behavior-subject';
import { PanelController } from '../../../../app/cells/panel-controller';
import { TextHolder } from '../../../../app/cells/text-holder';
import type { UiContext } from '../../../../app/ui-port';
import { AppException } from '../../../../models/failures';
import type { Competition } from '../../../../models/competition';
import type { Market } from '../../../../models/match';
import type { Modules } from '../../../../models/modules';
import type { Sport } from '../../../../models/sport';
import type { Selection } from '../../../../models/ticket';
import type { User } from '../../../../models/user';
import type { BetBloc } from '../bet-bloc';

export interface FakeBetBloc extends BetBloc {
  /**
   * Set by a test to make `addOdd` throw it; while null, odds are accepted.
   */
  refusal: AppException | null;
}

/**
 * The slip really changes, while loading and selling are spies without effect. A given `user`
 * lands in `betSite` and not in `userSubject`, which starts without a value, so views are tested
 * on their fallback unless the test feeds the subject.
 */
export function fakeBetBloc(
  fields: { modules?: Partial<Modules>; user?: User | null; multiply?: number } = {},
): FakeBetBloc {
  // Held in a local so the slip methods can publish on the same subject that the views subscribe
  // to.
  const selectedOddsSubject = new CBehaviorSubject<Selection[]>();
  const bloc = {
    refusal: null as AppException | null,
    betSite: fields.user
      ? { user: fields.user, modules: null, styles: { matchStyle: 'NEW' } }
      : null,
    modules: (fields.modules ?? {}) as Modules,
    prefs: { autoCloseOdds: false },
    dateFilter: null,
    value: 0,
    selectedOdds: [] as Selection[],
    selectedSport: null,
    filteredCompetitions: null,
    openChangePasswordOnSettings: false,
    panelController: new PanelController(),
    clientController: new TextHolder(),
    userSubject: new CBehaviorSubject<User>(),
    sportsSubject: new CBehaviorSubject<Sport[]>(),
    competitionsSubject: new CBehaviorSubject<Competition[]>(),
    selectedOddsSubject,
    marketsSubject: new CBehaviorSubject<Market[]>(),
    addOdd: vi.fn((s: Selection) => {
      // Thrown before the slip is touched, so a refused odd leaves the list as it was and
      // publishes nothing.
      if (bloc.refusal) throw bloc.refusal;
      // Holds one pick per match: [A1, B1] plus A2 gives [B1, A2]. The list is replaced before it
      // is published, so a subscriber calling `getOddsByMatchId` finds the new pick.
      bloc.selectedOdds = [...bloc.selectedOdds.filter((x) => x.match?.id !== s.match?.id), s];
      selectedOddsSubject.addSink(bloc.selectedOdds);
    }),
    removedOdd: vi.fn((s: Selection) => {
      // Removes by `equals` and not by match. A selection that is not in the slip changes nothing,
      // yet the list is still published.
      bloc.selectedOdds = bloc.selectedOdds.filter((x) => !x.equals(s));
      selectedOddsSubject.addSink(bloc.selectedOdds);
    }),
    // Null, not undefined, stands for no pick; `addOdd` keeps one per match, so the first hit is
    // the one.
    getOddsByMatchId: (id: string | undefined) =>
      bloc.selectedOdds.find((s) => s.match?.id === id) ?? null,
    refreshCompetitionsUI: vi.fn(),
    processError: vi.fn(async (_ui: UiContext, e: unknown) =>
      e instanceof AppException ? e : null,
    ),
    processErrorShowDialog: vi.fn(async (ui: UiContext, e: unknown) => {
      // Any error reaches the dialog, since this does not go through `processError`; the cast
      // checks nothing at run time.
      await ui.showErrorDialog({ e: e as AppException });
    }),
    getSports: vi.fn(async () => undefined),
    selectSport: vi.fn(),
    getCompetitions: vi.fn(async () => undefined),
    getMarkets: vi.fn(async () => undefined),
    refreshUser: vi.fn(async () => undefined),
    searchCompetitions: vi.fn(),
    filterCompetitionsByDate: vi.fn(),
    removeCompetitionsFilter: vi.fn(),
    getWarnings: vi.fn(async () => null),
    // Without `multiply` the prize equals the stake.
    getPrize: (v: number) => v * (fields.multiply ?? 1),
    refreshPrize: vi.fn(),
    createTicket: vi.fn(),
    clearSelectedOdds: vi.fn(),
    updateHomePage: vi.fn(),
    logout: vi.fn(async () => undefined),
    isUserLogged: vi.fn(() => true),
  };
  // The cast goes through unknown, so the compiler does not report a `BetBloc` member that this
  // literal lacks.
  return bloc as unknown as FakeBetBloc;
}
