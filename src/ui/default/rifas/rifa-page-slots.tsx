// The grid of one page of numbers under the current filter. A sold number opens its sale.
import { useCallback, useEffect, useState } from 'react';
import type { PaidTicket } from '../../../models/rifa';
import { Log } from '../../../models/log';
import { useCell } from '../../kit/cells/use-cell';
import { useTheme } from '../../kit/theme/custom-theme';
import { SlidingPanelHandler } from '../widgets/sliding-panel';
import { gridColumns, pageNumbers } from './rifa-rules';
import { RifaSlot, type SlotState } from './rifa-slot';
import { rifasBloc } from './rifas-bloc-ref';

/**
 * Adds to the 3 px margin of each RifaSlot: 3 + 3 = 6 px at the edge, the same as between two
 * neighbouring cells.
 */
const GAP = 3;

/**
 * Redraws its user on every window resize; the listener is removed at unmount.
 */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

function Field({ label, value, flex }: { label: string; value: string; flex: number }) {
  return (
    <div style={{ flex, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      <span style={{ color: '#4fc3f7', fontSize: 13 }}>{label}</span>
      <span style={{ overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/** The sold number's sale: number, status and date, then buyer and phone. */
export function PaidTicketView({ ticket }: { ticket: PaidTicket }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, textAlign: 'left' }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <Field label="Bilhete" value={String(ticket.number)} flex={3} />
        <Field label="Status" value={String(ticket.status)} flex={3} />
        <Field label="Pago em" value={ticket.paidAtFormatted} flex={4} />
      </div>
      <hr style={{ border: 0, borderTop: '1px solid #0000001f', margin: 0, width: '100%' }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <Field label="Nome" value={ticket.name} flex={5} />
        <Field label="Celular" value={ticket.phone} flex={5} />
      </div>
    </div>
  );
}

/**
 * Filter, sold tickets and selection are read from the bloc while drawing, not kept in local
 * state, so a change shows once something redraws this component.
 */
export function RifaPageSlots({ first, count }: { first: number; count: number }) {
  const theme = useTheme();
  const [bloc] = useState(rifasBloc);
  // one subscription for the page; cells redraw only when their own state changes
  useCell(bloc.selectionSubject);
  const width = useWindowWidth();
  const numbers = pageNumbers(first, count, bloc.filter, bloc.paidTickets);
  Log.d('criou');

  // The callback keeps its identity across redraws, as the memoised RifaSlot needs; a new function
  // each time would redraw up to 1000 cells per tap. It reads the bloc at the time of the tap, so
  // it does not need the selection as a dependency.
  const onTap = useCallback(
    (n: number) => {
      // Sold numbers are handled first and return, so a tap on one never reaches the selection.
      const sold = bloc.paidTickets.get(n);
      if (sold) {
        void SlidingPanelHandler.showPanel({
          color: theme.appBackground,
          padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
          panelBuilder: () => <PaidTicketView ticket={sold} />,
        });
        return;
      }
      if (bloc.containsNumber(n)) bloc.removeNumber(n);
      else bloc.addNumber(n);
    },
    [bloc, theme],
  );

  // This early return must stay below the hooks, whose order may not change when a filter empties
  // the page.
  if (numbers.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        Nenhum item encontrado nessa página
      </div>
    );
  }
  Log.d(String(Math.round(width)));
  const columns = gridColumns(width);
  // A set spares searching the selected numbers again for every cell.
  const picked = new Set(bloc.selectedNumbers);
  // Sold wins over picked, so a number that is in both is drawn as sold.
  const state = (n: number): SlotState =>
    bloc.paidTickets.has(n) ? 'sold' : picked.has(n) ? 'picked' : 'free';
  // A 360 px window gives 7 columns, a 400 px one 10. The 70 px at the bottom equal the height of
  // the collapsed selection bar, so the last row can be scrolled clear of it.
  return (
    <div
      role="grid"
      aria-colcount={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        padding: `${GAP}px ${GAP}px 70px`,
        width: '100%',
        maxWidth: 620,
        boxSizing: 'border-box',
        margin: '0 auto',
      }}
    >
      {numbers.map((n) => (
        <RifaSlot key={n} number={n} state={state(n)} onTap={onTap} />
      ))}
    </div>
  );
}
