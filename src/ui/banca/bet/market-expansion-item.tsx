// The banca market tile: the market's name, then one row per odd with its price button.
import { useState } from 'react';
import type { Market, Match2, Odd } from '../../../models/match';
import { Selection } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { betBloc, type BetBloc } from '../../lumo/bet/bet-bloc';
import { OddItem } from '../../lumo/bet/match-item';
import { toggleOdd } from '../../kit/views/odd-tap';

export interface BancaMarketsOddItemProps {
  selection: Selection;
  selected: boolean;
  /**
   * Passed through to toggleOdd and not called directly here, so what follows a tap is decided
   * there.
   */
  onTap: () => void;
  bloc: BetBloc;
}

export function BancaMarketsOddItem({
  selection,
  selected,
  onTap,
  bloc,
}: BancaMarketsOddItemProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const price = selection.odd?.price;
  // A missing price and one below 1 both block the row. For example 0.99 is announced as "---" and
  // leaves the tab order, while 1 is announced as "1.00" and can be tapped.
  const disabled = price === undefined || price < 1;
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled}
      aria-pressed={selected && !disabled}
      aria-label={`${selection.odd?.name ?? ''} ${disabled ? '---' : (price as number).toFixed(2)}`}
      onClick={() => {
        // aria-disabled on a div only informs assistive technology and the click still arrives, so
        // this check is what keeps an unpriced odd out of toggleOdd.
        if (!disabled) toggleOdd(bloc, ui, selection, selected, onTap);
      }}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand, under the same price check as the click.
        if ((e.key === 'Enter' || e.key === ' ') && !disabled) {
          // Stops Space from also scrolling the page.
          e.preventDefault();
          toggleOdd(bloc, ui, selection, selected, onTap);
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '4px 8px',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: 15, color: cssColor(theme.primaryText) }}>
        {selection.odd?.name ?? ''}
      </span>
      <span aria-hidden="true">
        <OddItem selection={selection} selected={selected && !disabled} bloc={bloc} />
      </span>
    </div>
  );
}

export interface BancaMarketExpansionItemProps {
  /**
   * Read once, when the tile mounts. Changing it later neither opens nor closes a mounted tile.
   */
  initiallyExpanded: boolean;
  market: Market;
  match: Match2;
  onTap: () => void;
  bloc?: BetBloc;
}

/**
 * The tile does not subscribe to the slip itself. Its highlights are refreshed when the parent
 * redraws, which BancaMarketsScreen does through its own subscription to selectedOddsSubject.
 */
export function BancaMarketExpansionItem(props: BancaMarketExpansionItemProps) {
  const { market, match, onTap } = props;
  const theme = useTheme();
  const bloc = props.bloc ?? betBloc();
  const [open, setOpen] = useState(props.initiallyExpanded);
  // The lookup goes by match, and the entry it returns carries a single odd to compare every row
  // with.
  const slip = bloc.getOddsByMatchId(match.id);
  // Both the odd id and the market id must agree. If the slip holds odd 1 of market 7, a row with
  // odd 1 of market 8 stays unlit. With no slip entry for the match, no row is lit.
  const selectedOf = (odd: Odd) =>
    slip?.odd !== undefined && slip.odd.id === odd.id && slip.odd.market?.id === odd.market?.id;
  return (
    <section aria-label={market.name ?? ''}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: 'flex',
          width: '100%',
          padding: 8,
          border: 'none',
          background: 'transparent',
          color: cssColor(theme.cardText ?? theme.primaryText),
          fontSize: 14,
          fontWeight: 700,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, marginRight: 6 }}>{market.name ?? ''}</span>
        <span aria-hidden="true" style={{ transform: open ? 'rotate(180deg)' : 'none' }}>
          ▾
        </span>
      </button>
      {open
        ? (market.odds ?? []).map((odd, i) => (
            <BancaMarketsOddItem
              key={odd.id ?? i}
              selection={new Selection({ match, odd })}
              selected={selectedOf(odd)}
              onTap={onTap}
              bloc={bloc}
            />
          ))
        : null}
    </section>
  );
}
