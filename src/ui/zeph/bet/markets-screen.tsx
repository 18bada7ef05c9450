// Every market of one match; a pick toggles the odd in the slip and, when it went through,
// closes the page.
import { useEffect, useState } from 'react';
import type { Market, Match2 } from '../../../models/match';
import { Selection } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { isOddPicked } from '../../kit/views/main-odds';
import { toggleOdd } from '../../kit/views/odd-tap';
import { OldPrice } from '../../default/markets/widgets/market-item';
import { Cart } from '../cart/cart';
import { PinActionButton } from '../controls/pin-action-button';
import { FinalizeBetBar } from './finalize-bet-bar';
import { slipWidth, useScreenWidth } from './matches-screen';
import { OddButton } from './odd-button';
import { zephBetBloc, type ZephBetBloc } from './zeph-bet-bloc';

/** What the page asks the bloc for: sport ("1" without one), competition and match ids. */
export function marketsRequest(match: Match2): [string, string | undefined, string | undefined] {
  const c = match.competition;
  // The tuple's order is the argument order of getMarkets, into which it is spread. A match with
  // no competition gives "1", undefined and its own id.
  return [c?.sport?.id ?? '1', c?.id, match.id];
}

/** "Gols (Ao Vivo)  " on a live match, "Gols  " otherwise. */
export function marketTitle(market: Market, match: Match2): string {
  // A missing name leaves just the suffix. The two trailing spaces set the text apart from the
  // boost arrow, and they show only because the header button uses whiteSpace "pre".
  return `${market.name ?? ''}${match.isLive() ? ' (Ao Vivo)' : ''}  `;
}

/**
 * The whole row can be tapped as well as the odd button inside it. The span around the button
 * stops the click from bubbling; without it one tap would call onTap from both places, and the
 * second toggle would follow the first. Both paths pass on the selected flag from the last render.
 */
export function ZephMarketsOddItem({
  selection,
  selected,
  onTap,
}: {
  selection: Selection;
  selected: boolean;
  onTap: (selection: Selection, selected: boolean) => void;
}) {
  const odd = selection.odd;
  return (
    <div
      onClick={() => onTap(selection, selected)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '4px 8px',
        borderBottom: '1px solid #ddd',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: 16 }}>{odd?.name ?? ''}</span>
      {odd?.oldPrice !== undefined && <OldPrice odd={odd} style={{ marginRight: 4 }} />}
      <span onClick={(e) => e.stopPropagation()}>
        <OddButton
          name={odd?.name ?? ''}
          selection={selection}
          width={50}
          height={42}
          onTap={(s) => onTap(s, selected)}
        />
      </span>
    </div>
  );
}

export function ZephMarketItem({
  market,
  match,
  bloc,
  onTap,
}: {
  market: Market;
  match: Match2;
  bloc: ZephBetBloc;
  onTap: (selection: Selection, selected: boolean) => void;
}) {
  const theme = useTheme();
  // Each market keeps its own open state and starts open, so folding one leaves the others as they
  // are.
  const [open, setOpen] = useState(true);
  // This is a plain read, not a subscription. The marks are refreshed because the page subscribes
  // to the picked odds and renders its items again.
  const picked = bloc.getOddsByMatchId(match.id);
  // The index is part of each row's key, so odds that lack an id, or share one, still get separate
  // rows. A market without odds shows its header over an empty body.
  return (
    <section aria-label={market.name ?? ''}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: '100%',
          height: 45,
          border: 'none',
          background: 'linear-gradient(180deg, #f5f5f5, #dcdcdc)',
          color: '#505050',
          fontWeight: 600,
          whiteSpace: 'pre',
          cursor: 'pointer',
        }}
      >
        {marketTitle(market, match)}
        {market.hasSuperOdds() && (
          <span
            data-testid="boost"
            aria-label="Cotação turbinada"
            style={{ fontSize: 20, color: cssColor(theme.blueLight) }}
          >
            ↗
          </span>
        )}
      </button>
      {open && (
        <div style={{ background: cssColor(theme.themeData.colorScheme.surface) }}>
          {(market.odds ?? []).map((odd, i) => (
            <ZephMarketsOddItem
              key={`${odd.id ?? ''}-${i}`}
              selection={new Selection({ match, odd })}
              selected={isOddPicked(picked, odd)}
              onTap={onTap}
            />
          ))}
        </div>
      )}
    </section>
  );
}

export function ZephMarketsScreen({ match }: { match: Match2 }) {
  const bloc = zephBetBloc();
  const ui = useUiContext();
  const nav = useNavigator();
  // A width of 0 means the slip does not fit beside the markets. Then the bar gets a handler that
  // pushes the cart as a page; with any positive width the handler is left out and the cart stands
  // in the side column. The two conditions below must stay in step, or the cart would be offered
  // twice or not at all.
  const side = slipWidth(useScreenWidth());
  // The result is dropped on purpose: the call is here so that a change in the picked odds renders
  // the page again and updates which rows are selected.
  useCell(bloc.selectedOddsSubject);

  // Asks again whenever another match object is passed in, since the dependency is compared by
  // identity. The answer arrives through marketsSubject, not through the returned value.
  useEffect(() => {
    void bloc.getMarkets(...marketsRequest(match));
  }, [bloc, match]);

  // a refusal keeps the page open, with its message
  const onTap = (selection: Selection, selected: boolean) => {
    // toggleOdd gets the state the tapped row was showing, and its result alone decides whether
    // the page closes.
    if (toggleOdd(bloc, ui, selection, selected)) nav?.pop();
  };

  // The markets have three outcomes: a spinner while loading or while the list is null, the
  // error's message or else its string form, and otherwise one item per market. The slip column
  // scrolls apart from the markets, which needs minHeight 0 on the row so that it can be smaller
  // than its content.
  return (
    <section
      aria-label={match.getVersus()}
      style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}
    >
      <AppBar title={match.getVersus()} onBack={() => nav?.pop()} actions={<PinActionButton />} />
      <div
        style={{
          display: 'flex',
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 1000,
          margin: '0 auto',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          <FinalizeBetBar
            onFinalize={side ? undefined : () => void nav?.pushPage(<Cart embedded={false} />)}
          />
          <CStreamBuilder
            stream={bloc.marketsSubject}
            loadingBuilder={() => <Loading />}
            errorBuilder={(e) => <p style={{ textAlign: 'center' }}>{e.message ?? String(e)}</p>}
            builder={(list) =>
              list === null ? (
                <Loading />
              ) : (
                list.map((m, i) => (
                  <ZephMarketItem
                    key={`${m.id ?? ''}-${i}`}
                    market={m}
                    match={match}
                    bloc={bloc}
                    onTap={onTap}
                  />
                ))
              )
            }
          />
        </div>
        {side > 0 && (
          <aside style={{ width: side, flex: 'none', overflowY: 'auto' }}>
            <Cart embedded />
          </aside>
        )}
      </div>
    </section>
  );
}
