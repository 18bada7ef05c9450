// Every market of one match; choosing or dropping an odd closes the page.
import { Fragment, useEffect, useState } from 'react';
import type { Market, Match2, Odd } from '../../../models/match';
import { AppException } from '../../../models/failures';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, usePopBack } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { isOddPicked } from '../../kit/views/main-odds';
import { defaultBloc, type DefaultBloc } from '../default-bloc';
import { selectionOf, tapOdd } from '../home/widgets/match-item';
import { MarketItem, MarketsOddItem } from './widgets/market-item';

/** The sport, competition and match ids the page loads with. */
export function marketsRequest(match: Match2): [string, string | undefined, string | undefined] {
  // A match without a competition or sport id is requested under sport '1'. The other two ids have
  // no default and may be passed on as undefined.
  return [match.competition?.sport?.id ?? '1', match.competition?.id, match.id];
}

/** Header and odd rows in order; a single market lists its odds only. */
export function marketRows(markets: readonly Market[]): ({ market: Market } | { odd: Odd })[] {
  // With one market there is nothing to tell apart, so its band is left out; a market without odds
  // then gives no rows.
  if (markets.length === 1) return (markets[0]?.odds ?? []).map((odd) => ({ odd }));
  // Two markets with 2 and 3 odds give 7 rows: band, 2 odds, band, 3 odds. A market without odds
  // keeps its band, and an empty list gives no rows. The page tells the two row shapes apart by
  // the `market` key.
  return markets.flatMap((market) => [{ market }, ...(market.odds ?? []).map((odd) => ({ odd }))]);
}

/**
 * AppException is tested first so that its `userMessage` wins over the plain message. A thrown
 * value that is no Error is shown as a string.
 */
function errorText(e: unknown): string {
  if (e instanceof AppException) return e.userMessage ?? e.message;
  return e instanceof Error ? e.message : String(e);
}

export function MarketsScreen({ match, bloc: given }: { match: Match2; bloc?: DefaultBloc }) {
  // The bloc is picked on the first render and kept; a different `bloc` prop on a later render has
  // no effect.
  const [bloc] = useState(() => given ?? defaultBloc());
  const ui = useUiContext();
  const nav = useNavigator();
  const theme = useTheme();
  const back = usePopBack();
  useEffect(() => {
    const [sport, competition, id] = marketsRequest(match);
    // The answer is not used here: the list below draws whatever `marketsSubject` delivers,
    // including its errors. The catch only keeps a failed request from becoming an unhandled
    // rejection. A new match or bloc asks again.
    void bloc.getMarkets(sport, competition, id).catch(() => undefined);
  }, [bloc, match]);
  // The quoted parts of the format are literal text, so half past four in the afternoon ends in
  // "às 16h30". A missing or invalid date leaves the corner of the bar empty.
  const date = match.date?.isValid ? match.date.toFormat("dd/MM/yyyy 'às' HH'h'mm") : '';
  // Read on each render and used both to highlight the rows and to decide what a tap means, so the
  // two agree.
  const slip = bloc.getOddsByMatchId(match.id);
  const onTap = (odd: Odd) => {
    // tapOdd is told whether the odd was picked before this tap. The page closes only when it
    // answers true; otherwise it stays open for another choice.
    const selected = isOddPicked(slip, odd);
    void tapOdd(bloc, ui, selectionOf(odd, match), selected).then((ok) => {
      if (ok) nav?.pop();
    });
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar
        title={match.getVersus()}
        onBack={back}
        actions={<span style={{ fontSize: 12, paddingRight: 12 }}>{date}</span>}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CStreamBuilder
          stream={bloc.marketsSubject}
          loadingBuilder={() => <Loading />}
          emptyBuilder={() => <Loading />}
          errorBuilder={(e) => (
            <div style={{ textAlign: 'center', padding: 24 }}>{errorText(e)}</div>
          )}
          builder={(markets) => (
            <div role="list">
              {marketRows(markets ?? []).map((row, i) => (
                <Fragment key={i}>
                  {i > 0 && <hr style={{ margin: 0, border: 0, borderTop: '1px solid #ddd' }} />}
                  {'market' in row ? (
                    <MarketItem market={row.market} />
                  ) : (
                    <MarketsOddItem
                      odd={row.odd}
                      selected={isOddPicked(slip, row.odd)}
                      onTap={() => onTap(row.odd)}
                    />
                  )}
                </Fragment>
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
