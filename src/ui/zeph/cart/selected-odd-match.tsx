// One selection of the Zeph slip: the match, its market and odd, the price and "X".
import type { Selection } from '../../../models/ticket';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { OldPrice } from '../../default/markets/widgets/market-item';
import { cardPrice } from '../bet/odd-label';
import type { ZephBetBloc } from '../bet/zeph-bet-bloc';

/**
 * Draws one card from a selection whose match, odd and market may each be missing; absent names
 * become blank text. Tapping the card opens the match when onOpen is given, and without it the
 * card has neither a handler nor a pointer cursor.
 */
export function SelectedOddMatch({
  index,
  selection,
  bloc,
  onOpen,
}: {
  /**
   * Affects only the top margin: 9 pixels for the first card, 4 for those after it.
   */
  index: number;
  selection: Selection;
  bloc: ZephBetBloc;
  /** The markets page of the selection's match. */
  onOpen?: (selection: Selection) => void;
}) {
  const theme = useTheme();
  const odd = selection.odd;
  // Also used in the accessible labels of the card and its remove button, so the fallback keeps
  // "undefined" out of them.
  const versus = selection.match?.getVersus() ?? '';
  return (
    <div
      role="group"
      aria-label={versus}
      onClick={onOpen ? () => onOpen(selection) : undefined}
      style={{
        background: '#fff',
        border: '1px solid #d3d3d3',
        margin: `${index === 0 ? 9 : 4}px 4px 0`,
        cursor: onOpen ? 'pointer' : undefined,
      }}
    >
      <div style={{ display: 'flex' }}>
        <div
          style={{
            flex: 1,
            padding: '6px 8px',
            background: cssColor(theme.themeData.colorScheme.primary),
            color: '#fff',
            fontWeight: 600,
          }}
        >
          {versus}
        </div>
        <button
          type="button"
          aria-label={`Remover ${versus}`}
          onClick={(e) => {
            // The button lies inside the clickable card. Without this, removing a selection would
            // also bubble up and open its markets page.
            e.stopPropagation();
            // Passes the selection object rather than its index, which shifts as other rows are
            // removed.
            bloc.removedOdd(selection);
          }}
          style={{
            border: 'none',
            padding: '0 12px',
            background: cssColor(theme.themeData.colorScheme.secondary),
            color: '#fff',
            cursor: 'pointer',
          }}
        >
          X
        </button>
      </div>
      <div style={{ padding: '4px 8px', fontSize: 14 }}>
        {odd?.market?.name && <div>{odd.market.name}</div>}
        <div>{odd?.name ?? ''}</div>
        <div>
          {'Cotação: '}
          {odd?.oldPrice !== undefined && <OldPrice odd={odd} style={{ color: 'red' }} />}
          {cardPrice(odd)}
        </div>
      </div>
    </div>
  );
}
