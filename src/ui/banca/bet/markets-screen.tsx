// The banca markets page of one match: app bar with the match and its date, one tile per market.
import { useEffect, useState } from 'react';
import type { Match2 } from '../../../models/match';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { currentAppType } from '../../kit/dialogs/base-dialog';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { betBloc, type BetBloc } from '../../lumo/bet/bet-bloc';
import { usePopPage } from '../../lumo/bet/push-page';
import { LumoCard } from '../../lumo/kit/lumo-card';
import { MarketExpansionItem } from '../../lumo/markets/market-expansion-item';
import { marketsOnTap, marketsQuery } from '../../lumo/markets/markets-screen';
import { BancaMarketExpansionItem } from './market-expansion-item';

/** The first six tiles start open. */
export const OPEN_TILES = 6;

/**
 * The request and its result travel separately: the effect asks the bloc for markets, and the list
 * comes back through marketsSubject, which the stream builder below draws. A null list shows the
 * loader, an empty one the retry message, and anything else one tile per market.
 */
export function BancaMarketsScreen({ match, bloc: given }: { match: Match2; bloc?: BetBloc }) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  // Used by the back arrow and also handed to marketsOnTap, so both leave the page by the same
  // route.
  const pop = usePopPage();
  // asked once, with the match the page was opened with
  const [query] = useState(() => marketsQuery(match));
  // query lives in state and keeps its identity between renders, so redraws caused by slip changes
  // do not ask again. Only a different bloc triggers a new request. An array built in each render
  // would refetch every time.
  useEffect(() => {
    // The promise is deliberately not awaited, since the page reads marketsSubject instead of a
    // return value.
    void bloc.getMarkets(...query);
  }, [bloc, query]);
  // Redraws the page when the picks change, so that the banca tiles, which read the slip while
  // rendering, move their highlight.
  useCell(bloc.selectedOddsSubject);
  // Decides two things below: whether the header has a shadow, and whether the Lumo tile or the
  // banca tile draws each market. Both tiles receive the same props, so a change to those props
  // has to suit both.
  const vextor = currentAppType() === 'VEXTOR';
  const onTap = () => marketsOnTap(bloc, pop);
  // Tiles are keyed by market id, then name, then position. An identified market thus keeps its
  // open or closed state when the list is reordered, and the index test against OPEN_TILES matters
  // only when a tile first mounts: positions 0 to 5 start open, position 6 starts closed.
  return (
    <div
      style={{
        minHeight: '100dvh',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 8,
          boxShadow: vextor ? 'none' : '0 2px 4px rgba(0,0,0,0.3)',
        }}
      >
        <button
          type="button"
          aria-label="Voltar"
          onClick={pop}
          style={{ background: 'none', border: 'none', color: 'inherit', fontSize: 18 }}
        >
          ←
        </button>
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span>{match.getVersus()}</span>
          <span style={{ color: 'white', fontSize: 12, marginTop: 2 }}>
            {match.date?.toFormat("dd/MM/yyyy 'às' HH'h'mm") ?? ''}
          </span>
        </span>
      </header>
      <CStreamBuilder
        stream={bloc.marketsSubject}
        loadingBuilder={() => <Loading />}
        errorBuilder={(e) => (
          <p role="alert" style={{ textAlign: 'center', padding: 24 }}>
            {e.message ?? String(e)}
          </p>
        )}
        builder={(markets) =>
          markets === null ? (
            <Loading />
          ) : markets.length === 0 ? (
            <p style={{ textAlign: 'center', padding: 24 }}>Ocorreu algum erro, tente novamente</p>
          ) : (
            markets.map((market, i) => (
              <LumoCard key={`${market.id ?? market.name ?? i}`} radius={10} outMargin="4px 8px">
                {vextor ? (
                  <MarketExpansionItem
                    initiallyExpanded={i < OPEN_TILES}
                    market={market}
                    match={match}
                    onTap={onTap}
                    bloc={bloc}
                  />
                ) : (
                  <BancaMarketExpansionItem
                    initiallyExpanded={i < OPEN_TILES}
                    market={market}
                    match={match}
                    onTap={onTap}
                    bloc={bloc}
                  />
                )}
              </LumoCard>
            ))
          )
        }
      />
    </div>
  );
}
