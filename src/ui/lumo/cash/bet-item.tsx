/*
 * Draws one ticket as a tappable card with a small menu over it. The ticket's status gives the
 * icon, colour and fallback label, while the rest of the card reads the ticket's own fields and
 * puts a dash or a notice where one is missing. The menu entries come from betItemMenu when the
 * menu is opened, and a chosen entry goes through one dispatcher that closes the menu first.
 * Deleting, printing and viewing are left to the parent's callbacks; copying and saving go to the
 * bloc.
 */
import { useState } from 'react';
import type { Ticket } from '../../../models/ticket';
import { Utils } from '../../../app/utils/utils';
import { col, cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoCard } from '../kit/lumo-card';
import { LumoSnackBar } from '../kit/lumo-snack-bar';
import { LumoIcon } from '../kit/icons';
import { glyphIcon, statusInfo } from '../kit/status-icon';
import { betItemMenu } from './cash-groups';
import type { TicketAppBloc } from '../ticket/ticket-blocs';

export interface BetItemProps {
  /**
   * Narrowed to the three methods used here, so a small object can stand in for the whole bloc.
   */
  bloc: Pick<TicketAppBloc, 'copyCode' | 'saveOnMarn' | 'getMarnId'>;
  ticket: Ticket;
  /**
   * Optional: without it, choosing the delete entry just closes the menu. The same holds for
   * onPrint.
   */
  onDelete?: (ticket: Ticket) => void;
  onPrint?: (ticket: Ticket) => void;
  /**
   * Without this callback the card gets no tap handler at all.
   */
  onView?: (ticket: Ticket) => void;
}

/** One ticket of the cash report, with its menu. */
export function BetItem({ bloc, ticket, onDelete, onPrint, onView }: BetItemProps) {
  const theme = useTheme();
  // Null means closed. An open menu keeps the entries computed at the click, so a later change of
  // the ticket's status shows up in the menu after it is reopened.
  const [menu, setMenu] = useState<ReturnType<typeof betItemMenu> | null>(null);
  const info = statusInfo(ticket.status);
  // The ticket's own status name wins; a missing or empty one falls back to the label derived from
  // the status code.
  const label = ticket.status_name ? ticket.status_name : info.label;
  const muted = cssColor(withOpacity(col(theme.cardText), 0.7));
  // The stored quantity comes first and the length of the loaded selections second. A quantity of
  // 0 is kept and reads "0 jogos", while a dash appears when neither is known.
  const games = ticket.selections_quantity ?? ticket.selections?.length;
  // Separates unknown from zero: undefined gives a dash, 0 is formatted as currency.
  const money = (v: number | undefined) => (v === undefined ? '—' : Utils.currency(v));

  // The numbers are the menu entries' values and must match those from betItemMenu: 1 deletes, 2
  // prints, 3 saves through saveOnMarn and 4 copies the code. The final else takes 3, so a new
  // value needs its own branch before it.
  const run = (value: 1 | 2 | 3 | 4) => {
    // Closed before the action runs, so the menu does not stay open over a dialog or a list that
    // the action brings up.
    setMenu(null);
    if (value === 4) {
      // The snack bar follows at once; the result of copyCode is not looked at.
      bloc.copyCode(ticket);
      LumoSnackBar.show(theme, 'Código copiado');
    } else if (value === 1) onDelete?.(ticket);
    else if (value === 2) onPrint?.(ticket);
    else bloc.saveOnMarn(ticket);
  };

  // The menu button and the list are siblings of the card, not children, so a click on them does
  // not bubble into the card's onTap and open the ticket.
  return (
    <div style={{ position: 'relative', margin: '2px 4px' }} data-testid="bet-item">
      <LumoCard radius={10} padding={12} onTap={onView ? () => onView(ticket) : undefined}>
        <div style={{ display: 'flex', gap: 8 }}>
          <div
            style={{
              width: 60,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              color: cssColor(info.color),
            }}
          >
            <LumoIcon name={glyphIcon(info.glyph)} size={24} color={info.color} />
            <span
              style={{
                fontSize: 12,
                maxWidth: 60,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </span>
          </div>
          <div style={{ flex: 1, minWidth: 0, color: cssColor(theme.cardText) }}>
            <div style={{ fontSize: 18 }}>
              {ticket.code ? ticket.code : 'Sem código confirmado'}
            </div>
            <div style={{ color: muted, fontSize: 13 }}>
              {ticket.date ? ticket.date.toFormat('dd/MM HH:mm') : 'Data indisponível'}
              {' • '}
              {games ?? '—'}
              {' jogos'}
              {ticket.live && <span style={{ color: cssColor(0xff4caf50) }}>{' • ao vivo'}</span>}
            </div>
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'flex-end',
                marginTop: 6,
              }}
            >
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 12, color: muted }}>Cliente:</span>
                <span>{ticket.name ? ticket.name : '—'}</span>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                <span style={{ fontSize: 12 }}>{money(ticket.value)}</span>
                <span style={{ fontSize: 18, fontWeight: 700 }}>{money(ticket.prize)}</span>
                {ticket.commission !== undefined && ticket.commission !== null && (
                  <span style={{ fontSize: 12, color: muted }}>
                    {`Comissão: ${Utils.currency(ticket.commission)}`}
                  </span>
                )}
              </div>
            </div>
          </div>
        </div>
      </LumoCard>
      <button
        type="button"
        aria-label="Mostrar menu"
        title="Mostrar menu"
        aria-haspopup="menu"
        onClick={() => setMenu(menu ? null : betItemMenu(ticket, bloc.getMarnId() !== null))}
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          border: 'none',
          background: 'transparent',
          color: cssColor(theme.action),
          fontSize: 18,
          cursor: 'pointer',
        }}
      >
        ⋯
      </button>
      {menu && (
        <ul
          role="menu"
          aria-label={`Menu do bilhete ${ticket.code ?? ''}`}
          style={{
            position: 'absolute',
            top: 32,
            right: 4,
            zIndex: 5,
            margin: 0,
            padding: 0,
            listStyle: 'none',
            minWidth: 180,
            background: cssColor(theme.cardBackground),
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            borderRadius: 6,
          }}
        >
          {menu.map((entry) => (
            <li key={entry.value} role="none">
              <button
                type="button"
                role="menuitem"
                onClick={() => run(entry.value)}
                style={{
                  display: 'block',
                  width: '100%',
                  height: 44,
                  padding: '0 12px',
                  border: 'none',
                  background: 'transparent',
                  color: cssColor(theme.cardText),
                  font: 'inherit',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
