// All markets of one match, with a search over market and odd names.
import { useEffect, useRef, useState } from 'react';
import { Utils } from '../../../app/utils/utils';
import type { BetBuilderController } from '../../../betting/bet-builder/bet-builder-controller';
import type { Market, Match2, Odd } from '../../../models/match';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { currentAppType } from '../../kit/dialogs/base-dialog';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { SearchAppBar, SearchingController } from '../../kit/views/search-app-bar';
import { barIconButton, SearchButton } from '../kit/bar-buttons';
import { TeamLogo } from '../../kit/views/team-logo';
import { betBloc, type BetBloc } from '../bet/bet-bloc';
import { usePopPage } from '../bet/push-page';
import { BancaMarketExpansionItem } from '../../banca/bet/market-expansion-item';
import { BetBuilderMarketMode } from '../bet-builder/bet-builder-market-mode';
import { _builderChoiceAction, _updateBetBuilderSelection, builderSiteOf } from './builder-slip';
import { getFilteredMarkets, normalizeSearch } from './filter-markets';
import { MarketExpansionItem, marketTileKey } from './market-expansion-item';

export { getFilteredMarkets } from './filter-markets';
export { _builderChoiceAction, _updateBetBuilderSelection } from './builder-slip';

export const EMPTY_SEARCH_TEXT = 'Nenhuma odd encontrada com o termo pesquisado';
export const EMPTY_MARKETS_TEXT = 'Nenhuma odd disponível para esta partida';

/** The sport, competition and match ids the markets are asked with. */
export function marketsQuery(match: Match2): [string, string | undefined, string | undefined] {
  // The sport id falls back to "1", whereas the competition and match ids may be undefined.
  return [match.competition?.sport?.id ?? '1', match.competition?.id, match.id];
}

/** After an odd tap: the lists follow the slip; with "autoCloseOdds" the page closes. */
export function marketsOnTap(
  bloc: Pick<BetBloc, 'refreshCompetitionsUI' | 'prefs'>,
  close: () => void,
) {
  // The refresh comes first, so the lists are told of the change whether or not the page then
  // closes.
  bloc.refreshCompetitionsUI();
  if (bloc.prefs.autoCloseOdds) close();
}

/** The markets of the cell that belong to this match. */
export function ownMarkets(markets: readonly Market[], match: Match2): Market[] {
  // The cell belongs to the bloc and not to this page, so its list is narrowed by match id. A
  // market without a match is dropped as long as this match has an id.
  return markets.filter((m) => m.match?.id === match.id);
}

/**
 * Shows the part of the relative date before its first comma, with the time below it; both stay
 * blank for a match without a date.
 */
function Header({ match }: { match: Match2 }) {
  const theme = useTheme();
  const date = match.date;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: cssColor(theme.cardBackground),
        borderRadius: '20px 20px 0 0',
        padding: '10px 15px',
        marginBottom: 1,
      }}
    >
      <TeamLogo team={match.home} size={24} />
      <span style={{ flex: 1, fontSize: 16, fontWeight: 500 }}>{match.home?.name ?? ''}</span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ fontSize: 14 }}>
          {date ? (Utils.formatRelativeDate(date, 'dd/MM').split(',')[0] ?? '') : ''}
        </span>
        <span style={{ fontSize: 18, fontWeight: 700 }}>{date?.toFormat('HH:mm') ?? ''}</span>
      </span>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 500, textAlign: 'right' }}>
        {match.away?.name ?? ''}
      </span>
      {match.away ? <TeamLogo team={match.away} size={24} /> : null}
    </div>
  );
}

export interface MarketsScreenProps {
  match: Match2;
  bloc?: BetBloc;
}

/**
 * Requests the markets on mount and receives them through `marketsSubject`; the return value of
 * `getMarkets` is not used. From there `marketsArea` handles loading and errors, and `list` picks
 * the source, filters it and draws the tiles. When a builder site is offered,
 * `BetBuilderMarketMode` wraps that same area and hands it a controller, and this controller, when
 * not null, is what turns the tiles to builder mode.
 */
export function MarketsScreen({ match, bloc: given }: MarketsScreenProps) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const pop = usePopPage();
  const [search, setSearch] = useState('');
  // A ref and not state, so callbacks that fire late read the current value without causing a
  // render. It guards both the search update and the builder's writes to the slip.
  const mounted = useRef(true);
  // The lazy initialiser makes one controller for the life of the page, which the search bar and
  // the search button share; a new one per render would cut them off from the running search.
  const [controller] = useState(
    () =>
      new SearchingController((q) => {
        if (mounted.current) setSearch(q ?? '');
      }),
  );
  useEffect(() => {
    // Set again here and not just in `useRef`: React's Strict Mode runs the cleanup and then the
    // effect a second time in development, which would otherwise leave the flag false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [sportId, competitionId, matchId] = marketsQuery(match);
  // Depends on the three ids and not on `match`, so a new match object with the same ids does not
  // fetch again.
  useEffect(() => {
    void bloc.getMarkets(sportId, competitionId, matchId);
  }, [bloc, sportId, competitionId, matchId]);
  // The values are not used here; the subscriptions make the page render again, so tiles look up
  // the slip afresh and the builder site follows a change of user.
  useCell(bloc.selectedOddsSubject);
  useCell(bloc.userSubject);
  const vextor = currentAppType() === 'VEXTOR';
  const onTap = () => marketsOnTap(bloc, pop);
  // Normalised here as well as inside the filter, because the texts and tile states below need to
  // know whether a search is active: "   " becomes "" and counts as none.
  const text = normalizeSearch(search);

  // The `controller` parameter is the bet builder's and shadows the search controller of the same
  // name; null means plain mode.
  const list = (markets: Market[] | null, controller: BetBuilderController | null) => {
    const loaded = controller?.builderMarkets;
    // The builder's own markets win once there are some; while that list is missing or empty, the
    // cell's markets stand in.
    const source = loaded && loaded.length > 0 ? loaded : ownMarkets(markets ?? [], match);
    // With a builder, `showsChoice` replaces the price rule, so odds without a price can appear.
    // An undefined filter keeps to priced odds.
    const filter = controller ? (o: Odd) => controller.showsChoice(o) : undefined;
    const filtered = getFilteredMarkets(source, text, filter) ?? [];
    if (filtered.length === 0) {
      return (
        <p style={{ textAlign: 'center', padding: 24 }}>
          {text !== '' ? EMPTY_SEARCH_TEXT : EMPTY_MARKETS_TEXT}
        </p>
      );
    }
    // The index counts filtered markets: the first two tiles start open, and with a search active
    // each newly mounted tile does, so its matches are visible.
    return filtered.map((market, i) => (
      <div
        key={marketTileKey(match, market)}
        style={{ background: cssColor(theme.cardBackground), marginTop: 1 }}
      >
        {vextor ? (
          <MarketExpansionItem
            initiallyExpanded={i < 2 || text !== ''}
            market={market}
            match={match}
            onTap={onTap}
            bloc={bloc}
            isSelected={controller ? (o) => controller.isSelected(o.id) : undefined}
            choiceAction={controller ? (o) => _builderChoiceAction(controller, o) : undefined}
          />
        ) : (
          <BancaMarketExpansionItem
            initiallyExpanded={i < 2 || text !== ''}
            market={market}
            match={match}
            onTap={onTap}
            bloc={bloc}
          />
        )}
      </div>
    ));
  };

  // A null value still counts as loading, whereas an empty array goes on to `list` and shows the
  // empty text.
  const marketsArea = (controller: BetBuilderController | null) => (
    <CStreamBuilder
      stream={bloc.marketsSubject}
      loadingBuilder={() => <Loading />}
      errorBuilder={(e) => (
        <p role="alert" style={{ textAlign: 'center', padding: 24 }}>
          {e.message ?? String(e)}
        </p>
      )}
      builder={(markets) => (markets === null ? <Loading /> : list(markets, controller))}
    />
  );

  // on VEXTOR the area follows the user: a node backend with a builder site offers "Criar odd"
  const builder = vextor && match.id && match.competition?.id ? builderSiteOf(bloc.betSite) : null;
  // The key joins builder site and match, so a change of either mounts a new builder instead of
  // carrying choices over. `onSelection` keeps the site from this render, and
  // `_updateBetBuilderSelection` compares it with the bloc's current one at the time of the call.
  // `mounted.current` is read at that moment too, so a selection arriving after the page is gone
  // throws instead of reaching the slip.
  const area = builder ? (
    <BetBuilderMarketMode
      key={`${builder.builderSiteId}:${match.id ?? ''}`}
      site={builder.site}
      builderSiteId={builder.builderSiteId}
      match={match}
      currentSelection={() => bloc.getOddsByMatchId(match.id)}
      onSelection={(s) =>
        _updateBetBuilderSelection(
          bloc,
          builder.site,
          builder.builderSiteId,
          match,
          s,
          mounted.current,
        )
      }
      contentBuilder={(controller) => marketsArea(controller)}
    />
  ) : (
    marketsArea(null)
  );

  // Only the area below the header scrolls; the search bar and the teams stay in view within the
  // full-height column.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <SearchAppBar
        controller={controller}
        elevation={vextor ? 0 : undefined}
        title={match.competition?.name ?? null}
        actions={[
          <button key="back" type="button" aria-label="Voltar" onClick={pop} style={barIconButton}>
            ←
          </button>,
          <SearchButton key="search" controller={controller} />,
        ]}
      />
      <Header match={match} />
      <div style={{ flex: 1, overflowY: 'auto' }}>{area}</div>
    </div>
  );
}

export default MarketsScreen;
