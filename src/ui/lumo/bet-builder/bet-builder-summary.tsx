// One combined selection: in the slip (compact, with remove buttons) and on the ticket (with
// the status of each leg).
import type { CSSProperties } from 'react';
import type { Odd } from '../../../models/match';
import type { BetBuilder } from '../../../models/ticket';
import type { TextStyle } from '../../kit/theme/app-theme';
import type { FoundationCustomTheme } from '../themes/foundation-custom-theme';
import { tokenColor, tokenTextCss, useTokenTheme } from '../themes/use-token-theme';
import { marketLabel, showPrice, statusText } from './bet-builder-texts';

/**
 * compact sets the slip layout and showLegStatus the ticket one; they are separate flags and can
 * be combined. Without onRemove no remove button is drawn, and busy disables all of them.
 */
export interface BetBuilderSummaryProps {
  builder: BetBuilder;
  compact?: boolean;
  showLegStatus?: boolean;
  showStatus?: boolean;
  marketStyle?: TextStyle | null;
  textStyle?: TextStyle | null;
  priceStyle?: TextStyle | null;
  onRemove?: ((leg: Odd) => void) | null;
  busy?: boolean;
}

/**
 * Codes 1 and 2, which read "Ganhou" and "Perdeu", have their own colours. Every other code, and a
 * missing one, takes the same colour as the market label.
 */
function statusColor(theme: FoundationCustomTheme, code: number | undefined): number {
  if (code === 1) return theme.colors.token(78);
  if (code === 2) return theme.colors.token(75);
  return theme.colors.token(25);
}

/**
 * data-status holds the code, or an empty string when there is none, so a status can be told apart
 * even where its text was replaced by a name.
 */
function StatusText({ code, text }: { code: number | undefined; text: string }) {
  const theme = useTokenTheme();
  return (
    <span
      data-status={code ?? ''}
      style={tokenTextCss(theme.text.token(11), statusColor(theme, code))}
    >
      {text}
    </span>
  );
}

/**
 * Draws a header with title, combined price and optional status, then one block per leg. Styles
 * given by the caller replace the theme's; the rest is chosen by compact.
 */
export function BetBuilderSummary({
  builder,
  compact = false,
  showLegStatus = false,
  showStatus = false,
  marketStyle,
  textStyle,
  priceStyle,
  onRemove,
  busy = false,
}: BetBuilderSummaryProps) {
  const theme = useTokenTheme();
  const text: TextStyle = textStyle ?? { ...theme.text.token(10), color: theme.colors.token(15) };
  // The compact title is the leg text in bold, so it follows a textStyle from the caller. The
  // ticket title ignores textStyle.
  const title: TextStyle = compact
    ? { ...text, fontWeight: 700 }
    : { ...theme.text.token(8), color: theme.colors.token(15) };
  const price = showPrice(builder.price);
  const legs = builder.odds;
  // A status set on the selection itself wins. Otherwise it is resolved from the legs, but only if
  // at least one leg has a status; without that check a slip not yet placed could show one.
  const status =
    builder.status ??
    (legs.some((o) => o.status !== undefined) ? builder.resolvedStatus : undefined);
  // A caller's price style keeps its own colour and is only made bold. Without it the price takes
  // the title's style in the accent colour.
  const priceCss = priceStyle
    ? tokenTextCss({ ...priceStyle, fontWeight: 700 })
    : tokenTextCss(title, theme.colors.token(28));

  const leg = (odd: Odd, index: number) => {
    // Null for a price that is missing or not above 0, which also drops the dash before it.
    const legPrice = showPrice(odd.price);
    // Falls back from name to id to a fixed text. The remove button uses the same result in its
    // label.
    const name = odd.name ?? odd.id ?? 'Palpite indisponível';
    const label = marketLabel(odd.market?.name);
    // "Total de gols" stays as it is in the slip and becomes "TOTAL DE GOLS" on the ticket.
    // Without a market the slip shows "Palpite", while the ticket leaves the line out.
    const shown =
      label !== '' ? (compact ? label : label.toUpperCase()) : compact ? 'Palpite' : null;
    // A name that came with the leg wins over the text for its code; one made only of spaces
    // counts as missing.
    const legStatusText =
      odd.status_name !== undefined && odd.status_name.trim() !== ''
        ? odd.status_name
        : statusText(odd.status);
    // Either a code or a usable name is enough. Without this check a leg with neither would still
    // show the text for an undefined code.
    const hasLegStatus =
      odd.status !== undefined || (odd.status_name !== undefined && odd.status_name.trim() !== '');
    const box: CSSProperties = {
      display: 'flex',
      alignItems: 'center',
      paddingInlineStart: compact ? 8 : 16,
      paddingBlock: compact ? 2 : 8,
      borderInlineStart: `1px solid ${tokenColor(theme.colors.token(33))}`,
    };
    // The index is part of the key because a leg can lack an id, and two such legs would otherwise
    // share one key.
    return (
      <div key={`${odd.id ?? ''}:${index}`}>
        {!compact && index > 0 && (
          <hr
            style={{
              height: 8,
              border: 0,
              borderTop: `1px solid ${tokenColor(theme.colors.token(32))}`,
              margin: 0,
            }}
          />
        )}
        <div style={box} data-testid="bet-builder-leg">
          <div style={{ flex: 1 }}>
            {shown !== null && (
              <div
                style={
                  marketStyle
                    ? tokenTextCss(marketStyle)
                    : tokenTextCss(theme.text.token(11), theme.colors.token(25))
                }
              >
                {shown}:
              </div>
            )}
            <div style={tokenTextCss(text)}>
              {name}
              {legPrice !== null && (
                <>
                  {' - '}
                  <b style={priceStyle ? tokenTextCss(priceStyle) : undefined}>{legPrice}</b>
                </>
              )}
            </div>
          </div>
          {showLegStatus && hasLegStatus && (
            <span style={{ marginInlineStart: 8 }}>
              <StatusText code={odd.status} text={legStatusText} />
            </span>
          )}
          {onRemove && (
            <button
              type="button"
              aria-label={`Remover opção: ${name}`}
              title={`Remover opção: ${name}`}
              disabled={busy || odd.id === undefined}
              onClick={() => onRemove(odd)}
              style={{
                background: 'none',
                border: 0,
                padding: 2,
                fontSize: 16,
                lineHeight: 1,
                color: tokenColor(theme.colors.token(74)),
                cursor: 'pointer',
              }}
            >
              ×
            </button>
          )}
        </div>
      </div>
    );
  };

  // The title counts the legs only when their statuses are hidden: two legs read "Criar odd (2)"
  // in the slip and "Criar odd:" on the ticket.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...tokenTextCss(title) }}>
          {showLegStatus ? 'Criar odd:' : `Criar odd (${legs.length})`}
        </span>
        {price !== null && <span style={priceCss}>{price}</span>}
        {showStatus && status !== undefined && (
          <span style={{ marginInlineStart: 8 }}>
            <StatusText code={status} text={statusText(status)} />
          </span>
        )}
      </div>
      {busy && (
        <div
          role="progressbar"
          aria-label="Removendo opção"
          style={{ height: 2, background: tokenColor(theme.colors.token(28)) }}
        />
      )}
      {legs.map(leg)}
    </div>
  );
}
