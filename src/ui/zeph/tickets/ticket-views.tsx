// The Zeph header and selection cards the shared ticket screen draws for the VARNOK editions.
import type { Selection, Ticket } from '../../../models/ticket';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { selectionStatusLabel } from '../../kit/views/status-labels';
import { formatDate } from '../../default/ticket/selected-ticket-match';
import { FlagImage } from '../../lumo/kit/flag-image';

/**
 * Missing, NaN and infinite amounts give an empty text. Zero is a real amount: 0 gives "0.00", and
 * 25.5 gives "25.50".
 */
const fixed2 = (v: number | null | undefined) =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : '';

/**
 * The trimmed label goes into the test id, so "Status: " becomes "cell Status:" and rewording a
 * label changes the id the tests look for. flex 1 with minWidth 0 splits the row evenly and lets a
 * cell shrink below the width of a long value.
 */
function Cell({ label, value }: { label: string; value: string | number }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={{ fontSize: 11 }}>{label}</span>
      <span style={{ height: 3 }} />
      <span data-testid={`cell ${label.trim()}`} style={{ textAlign: 'center' }}>
        {value}
      </span>
    </div>
  );
}

const Divider = () => (
  <div style={{ height: 1, background: 'rgba(0,0,0,0.12)', margin: '4px 0' }} />
);

/**
 * The status uses ||, so an empty name also reads "Aberto", while code and client name use ?? and
 * are replaced only when null or undefined. A ticket without a selections list counts 0 games.
 */
export function TicketHeader({ ticket }: { ticket: Ticket }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 8 }}>
      <div style={{ fontSize: 18, textAlign: 'center' }}>{ticket.code ?? ''}</div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex' }}>
        <Cell label="Vl. Aposta: " value={fixed2(ticket.value)} />
        <Cell label="Vl. Prêmio: " value={fixed2(ticket.prize)} />
        <Cell label="Status: " value={ticket.status_name || 'Aberto'} />
      </div>
      <Divider />
      <div style={{ display: 'flex' }}>
        <Cell label="Cliente: " value={ticket.name ?? ''} />
        <Cell label="Nº Jogos: " value={ticket.selections?.length ?? 0} />
        <Cell label="Data: " value={formatDate(ticket.date, 'dd/MM/yy - HH:mm')} />
      </div>
      <Divider />
    </div>
  );
}

/**
 * Puts the two texts at opposite edges of the line; the callers turn missing values into text
 * first.
 */
function Pair({ left, right }: { left: string; right: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 13 }}>
      <span>{left}</span>
      <span>{right}</span>
    </div>
  );
}

/** A bet-builder selection (no single odd) shows its match lines only. */
export function TicketSelectionItem({ selection }: { selection: Selection }) {
  // Theme colours are numbers, so each one passes through cssColor before it goes into a style.
  const theme = useTheme();
  // The match may be missing: the teams line is then empty and formatDate gets undefined for the
  // date.
  const match = selection.match;
  // The bar depends on the name, not just on a competition being there, so an empty name draws no
  // bar. getFlagUrl is called only inside that check, where a competition is certain to exist.
  const competition = match?.competition;
  // The whole lower part, from the second divider to the status, depends on this value. Within it
  // an empty or missing market name reads "Palpite", a price of 1.5 reads "1.50", and a status
  // name on the odd wins over the label derived from its number.
  const odd = selection.odd;
  return (
    <div
      data-testid="zeph-selection"
      style={{
        background: cssColor(theme.cardBackground),
        borderRadius: 4,
        overflow: 'hidden',
        margin: '6px 8px',
      }}
    >
      {competition?.name && (
        <div
          data-testid="competition-bar"
          style={{
            height: 30,
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            paddingLeft: 5,
            background: cssColor(theme.blueDark),
            boxShadow: '0 1px 0 grey',
            color: cssColor(theme.actionText),
          }}
        >
          <FlagImage url={competition.getFlagUrl()} width={20} height={13} />
          <span>{competition.name}</span>
        </div>
      )}
      <div style={{ padding: 8, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 13, color: cssColor(theme.red) }}>
          {formatDate(match?.date, 'dd/MM/yy - HH:mm')}
        </span>
        <Divider />
        <span>{match?.getVersus({ showScores: true }) ?? ''}</span>
        {odd && (
          <>
            <Divider />
            <span style={{ fontSize: 17 }}>{odd.market?.name || 'Palpite'}</span>
            <div style={{ height: 6 }} />
            <Pair left={odd.name ?? ''} right={fixed2(odd.price)} />
            <div style={{ height: 2 }} />
            <Pair left="Status:" right={odd.status_name || selectionStatusLabel(odd.status)} />
          </>
        )}
      </div>
    </div>
  );
}
