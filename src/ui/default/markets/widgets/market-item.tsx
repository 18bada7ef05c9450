// The rows of the markets page: a market's band, one odd, and a boosted odd's old price.
import type { CSSProperties } from 'react';
import type { Market, Odd } from '../../../../models/match';
import { cssColor } from '../../../kit/theme/app-theme';
import { useTheme } from '../../../kit/theme/custom-theme';

/**
 * A missing name leaves the band in place, without a title. The space after the name keeps the
 * arrow apart from it, and the arrow's label gives assistive technology words in place of the
 * symbol.
 */
export function MarketItem({ market }: { market: Market }) {
  const theme = useTheme();
  return (
    <div
      role="heading"
      aria-level={3}
      style={{ background: '#eeeeee', padding: '8px 12px', fontWeight: 500, fontSize: 14 }}
    >
      {`${market.name ?? ''} `}
      {market.hasSuperOdds() && (
        <span aria-label="Odds turbinadas" style={{ color: cssColor(theme.action) }}>
          ↗
        </span>
      )}
    </div>
  );
}

/**
 * The caller's `style` is spread last, so it can override the defaults, the margin and font size
 * included.
 */
export function OldPrice({ odd, style }: { odd: Odd; style?: CSSProperties }) {
  const theme = useTheme();
  // Only undefined hides the old price; a price of 0 would be drawn as "0.00".
  if (odd.oldPrice === undefined) return null;
  return (
    <span
      data-testid="old-price"
      style={{
        textDecoration: 'line-through',
        textDecorationColor: cssColor(theme.red),
        color: cssColor(theme.red),
        fontSize: 13,
        marginRight: 6,
        ...style,
      }}
    >
      {odd.oldPrice.toFixed(2)}
    </span>
  );
}

/**
 * The row keeps no state of its own: `selected` drives both the pressed state and the grey behind
 * the price, and a tap is just passed up to the caller.
 */
export function MarketsOddItem({
  odd,
  selected,
  onTap,
}: {
  odd: Odd;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Prices show two decimals, so 2.5 reads "2.50", and a missing price is blank. The same text
  // goes into the button's label. That label replaces the button's content as its accessible name,
  // so the struck-out old price is not part of the name.
  const price = odd.price === undefined ? '' : odd.price.toFixed(2);
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={`${odd.name ?? ''} ${price}`}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        background: 'transparent',
        border: 'none',
        padding: '6px 12px',
        font: 'inherit',
        fontSize: 14,
        color: cssColor(theme.primaryText),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1 }}>{odd.name ?? ''}</span>
      <OldPrice odd={odd} />
      <span
        style={{
          minWidth: 48,
          padding: '6px 4px',
          textAlign: 'center',
          background: selected ? '#e0e0e0' : 'transparent',
        }}
      >
        {price}
      </span>
    </button>
  );
}
