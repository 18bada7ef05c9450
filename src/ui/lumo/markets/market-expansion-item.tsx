// A market tile of the Lumo markets pages: its name as header, one row per odd.
import { useState } from 'react';
import type { Market, Match2, Odd } from '../../../models/match';
import { Selection } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { betBloc, type BetBloc } from '../bet/bet-bloc';
import { toggleOdd } from '../../kit/views/odd-tap';

/** A usable price for a markets row: finite and above 1. */
export function isRowAvailable(price: number | null | undefined): boolean {
  // A price of 1 fails and 1.01 passes. The type check comes first so that null and undefined fail
  // as well.
  return typeof price === 'number' && Number.isFinite(price) && price > 1;
}

/**
 * The two modes use different callbacks: `choiceAction` counts in builder mode alone, and `onTap`
 * together with `bloc` in plain mode alone.
 */
export interface MarketsOddItemProps {
  builderMode: boolean;
  selection: Selection;
  selected: boolean;
  onTap?: () => void;
  choiceAction?: (() => void) | null;
  bloc?: BetBloc;
}

/**
 * One odd as a toggle button. The hooks run before the early returns because React needs the same
 * hooks in the same order on each render, even when the row draws nothing.
 */
export function MarketsOddItem(props: MarketsOddItemProps) {
  const { builderMode, selection, selected, onTap, choiceAction } = props;
  const theme = useTheme();
  const ui = useUiContext();
  const odd = selection.odd;
  if (!odd) return null;
  // Plain mode hides an odd with no price at all, while one priced at 1 or less stays as a
  // disabled "---" row. Builder mode shows both, since there the combination carries the price.
  if (!builderMode && (odd.price === undefined || odd.price === null)) return null;
  const available = isRowAvailable(odd.price);
  // In plain mode a selected odd whose price drops to 1 loses its border and pressed state but
  // keeps its bold text.
  const highlighted = selected && (available || builderMode);
  // An undefined action disables the button. Builder mode leaves the decision to `choiceAction`
  // whatever the price; plain mode needs both a tap handler and a usable price.
  const action = builderMode
    ? (choiceAction ?? undefined)
    : onTap && available
      ? () => toggleOdd(props.bloc ?? betBloc(), ui, selection, selected, onTap)
      : undefined;
  // 2.5 shows as "2.50" and 1 as "---"; the cast holds because `available` has already proved a
  // number.
  const price = available ? (odd.price as number).toFixed(2) : '---';
  return (
    <button
      type="button"
      aria-pressed={highlighted}
      aria-label={`${odd.name ?? ''} ${price}`.trim()}
      disabled={!action}
      onClick={action}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: 'calc(100% - 16px)',
        margin: '4px 8px',
        padding: '8px 16px',
        borderRadius: 10,
        background: cssColor(theme.cardBackground),
        border: `1px solid ${highlighted ? cssColor(theme.action) : 'transparent'}`,
        cursor: action ? 'pointer' : 'default',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: 1,
          fontSize: 15,
          color: cssColor(theme.primaryText),
          fontWeight: selected ? 700 : 400,
        }}
      >
        {odd.name ?? ''}
      </span>
      <span
        style={{
          fontSize: 14,
          color: cssColor(theme.cardText ?? theme.primaryText),
          fontWeight: selected ? 700 : 400,
        }}
      >
        {price}
      </span>
    </button>
  );
}

export interface MarketExpansionItemProps {
  initiallyExpanded: boolean;
  market: Market;
  match: Match2;
  onTap: () => void;
  isSelected?: (odd: Odd) => boolean;
  /**
   * Passing this prop at all switches the tile to builder mode; a null result for one odd only
   * disables that row.
   */
  choiceAction?: (odd: Odd) => (() => void) | null;
  bloc?: BetBloc;
}

/** Tile key: "<match id>:<market id or name>". */
export function marketTileKey(match: Match2, market: Market): string {
  // Match "m1" and market "mk" give "m1:mk". Markets without an id fall back to their name, so
  // within one match those names must differ for the keys to stay unique.
  return `${match.id ?? ''}:${market.id ?? market.name ?? ''}`;
}

/**
 * Holds just its open state; which rows are selected is worked out again on each render, from the
 * slip or from the builder's callbacks. The parent therefore has to render again when either
 * changes.
 */
export function MarketExpansionItem(props: MarketExpansionItemProps) {
  const { market, match, onTap, isSelected, choiceAction } = props;
  const theme = useTheme();
  // The prop counts at mount only; afterwards the header button owns the state, and a changed
  // `initiallyExpanded` has no effect on a mounted tile.
  const [open, setOpen] = useState(props.initiallyExpanded);
  const bloc = props.bloc ?? betBloc();
  const builderMode = choiceAction !== undefined;
  // Looked up once per render for all rows; builder mode skips it because the selection then comes
  // from `isSelected`.
  const slip = builderMode ? null : bloc.getOddsByMatchId(match.id);
  // Both the odd id and the market id must match, so an odd id reused in another market does not
  // light up two rows. A slip entry without a single odd marks none.
  const selectedOf = (odd: Odd): boolean =>
    builderMode
      ? (isSelected?.(odd) ?? false)
      : slip?.odd !== undefined && slip.odd.id === odd.id && slip.odd.market?.id === market.id;
  return (
    <section aria-label={market.name ?? ''}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: 'flex',
          alignItems: 'center',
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
        <span
          aria-hidden="true"
          style={{
            padding: 4,
            fontSize: 20,
            lineHeight: 1,
            color: cssColor(withOpacity(theme.primaryText, 0.7)),
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms',
          }}
        >
          ▾
        </span>
      </button>
      {open
        ? (market.odds ?? []).map((odd, i) => (
            <MarketsOddItem
              key={odd.id ?? i}
              builderMode={builderMode}
              selection={new Selection({ match, odd })}
              selected={selectedOf(odd)}
              onTap={builderMode ? undefined : onTap}
              choiceAction={builderMode ? (choiceAction?.(odd) ?? null) : undefined}
              bloc={bloc}
            />
          ))
        : null}
    </section>
  );
}
