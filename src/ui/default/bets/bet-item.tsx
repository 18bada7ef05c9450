/*
 * Draws the ticket table's header and rows from one set of column widths, so that the two stay
 * aligned, and scales those widths with the theme's body text. The callbacks decide what a row
 * offers: a missing one removes its button, and without onView the row itself cannot be clicked.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Utils } from '../../../app/utils/utils';
import type { Ticket } from '../../../models/ticket';
import { cssColor, textCss } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { formatDate } from '../ticket/selected-ticket-match';

export type TicketAction = (ticket: Ticket) => void;

export interface BetItemProps {
  ticket?: Ticket;
  onDelete?: TicketAction;
  onPrint?: TicketAction;
  onView?: TicketAction;
}

/** Cell widths at a 16 px text size. */
export const CELL_WIDTHS = [96, 50, 82, 34, 64, 90, 60, 160] as const;
/**
 * Same order and count as CELL_WIDTHS and the cells of a ticket row. The index links them, so a
 * new column has to be added in all three places.
 */
export const HEADERS = [
  'Código',
  'Data',
  'Cliente',
  'Qtd',
  'Aposta',
  'Vl. Prêmio',
  'Status',
  'Opções',
] as const;

function iconButton(label: string, icon: string, run: () => void) {
  return (
    <button
      key={label}
      type="button"
      aria-label={label}
      title={label}
      onClick={(e) => {
        // Without this the click would bubble to the row, whose handler opens the ticket, so
        // cancelling or printing would open it as well.
        e.stopPropagation();
        run();
      }}
      style={{
        width: 40,
        height: 40,
        background: 'transparent',
        border: 'none',
        fontSize: 20,
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}

/** One row of the ticket table; without a ticket, the header row. */
export function BetItem({ ticket, onDelete, onPrint, onView }: BetItemProps) {
  const theme = useTheme();
  const size = theme.bodyStyle?.fontSize ?? 14;
  // At the fallback size of 14 the factor is 0.875, so the first column is 96 * 0.875 = 84 px
  // wide. In ticket rows the last column stays at 160 px, because its buttons have a fixed size.
  const factor = size / 16;
  const style = ticket ? textCss(theme.bodyStyle) : textCss(theme.labelStyle);
  const cell = (i: number, content: ReactNode, extra: CSSProperties = {}) => (
    <div
      key={i}
      role="cell"
      style={{
        width: (CELL_WIDTHS[i] ?? 0) * factor,
        flex: 'none',
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-line',
        ...extra,
      }}
    >
      {content}
    </div>
  );
  if (!ticket) {
    return (
      <div role="row" style={{ ...style, display: 'flex', alignItems: 'center', padding: '4px 0' }}>
        {HEADERS.map((h, i) => cell(i, h))}
      </div>
    );
  }
  const t = ticket;
  const tappable = onView !== undefined;
  // A missing amount shows the column's heading instead of a misleading 0.00; 10 becomes '10.00'.
  const value = (v: number | undefined, header: string) =>
    v === undefined || v === null ? header : v.toFixed(2);
  const statusColor = Utils.getStatusColor(t.status, t.status_name);
  // Status 4 drops the buttons whatever callbacks are given. Otherwise an absent callback leaves
  // undefined in the array, which React renders as nothing.
  const buttons =
    t.status === 4
      ? []
      : [
          onDelete && iconButton('Cancelar', '🗑', () => onDelete(t)),
          onPrint && iconButton('Imprimir', '🖨', () => onPrint(t)),
          onView && iconButton('Ver', '👁', () => onView(t)),
        ];
  return (
    <div
      role="row"
      onClick={tappable ? () => onView(t) : undefined}
      style={{
        ...style,
        display: 'flex',
        alignItems: 'center',
        padding: '4px 0',
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      {cell(0, t.code ?? 'Código')}
      {cell(1, t.date ? formatDate(t.date, 'dd/MM\nHH:mm') : 'Data')}
      {cell(2, t.name ?? '')}
      {cell(3, t.selections_quantity === undefined ? 'Qtd' : String(t.selections_quantity))}
      {cell(4, value(t.value, 'Aposta'))}
      {cell(5, value(t.prize, 'Vl. Prêmio'))}
      {cell(6, t.status_name ?? 'Status', {
        color: cssColor(statusColor),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        maskImage: 'linear-gradient(to right, black 80%, transparent)',
      })}
      {cell(7, <div style={{ display: 'flex' }}>{buttons}</div>, { width: 160 })}
    </div>
  );
}
