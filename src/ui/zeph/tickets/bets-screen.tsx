// "Bilhetes": the tickets the bloc loaded for its period, narrowed by status, dates, client name
// or ticket code; the page loads nothing when it opens.
import { useContext, useRef, useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { Log } from '../../../models/log';
import type { TicketsResume } from '../../../models/tickets-resume';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { ticketStatusLabel } from '../../kit/views/status-labels';
import { VirtualRows } from '../../kit/views/virtual-rows';
import { MenuLeading, ZephDrawerContext } from '../controls/menu-leading';
import { ZephButton } from '../controls/zeph-button';
import { ZephTextField } from '../controls/zeph-text-field';
import { BetItem } from './bet-item';
import { BetsDropDown } from './bets-drop-down';
import { zephBetsDeps } from './bets-deps';
import { DateLabel } from './date-labels';
import { searchTextOf, statusChoices } from './ticket-rules';

/**
 * Both values are in clientX pixels. A press at x = 24 still counts as an edge press; from there a
 * move to 64 gives 40, which isn't above SWIPE, so the drawer opens from 65 on.
 */
const EDGE = 24;
const SWIPE = 40;

/** A drag from the left edge opens the home drawer. */
function useEdgeSwipe() {
  const drawer = useContext(ZephDrawerContext);
  // Holds the x of a press that began at the edge, or null while no swipe is tracked. A ref keeps
  // it between pointer events without a redraw.
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e: { clientX: number }) => {
      // A press further in writes null, which also drops a start left over from a gesture whose
      // release never reached this element.
      start.current = e.clientX <= EDGE ? e.clientX : null;
    },
    onPointerMove: (e: { clientX: number }) => {
      if (start.current !== null && e.clientX - start.current > SWIPE) {
        // Cleared before the drawer opens, so later moves of the same drag fail the null check and
        // one drag opens it once.
        start.current = null;
        drawer?.openDrawer();
      }
    },
    onPointerUp: () => {
      start.current = null;
    },
  };
}

export function Centred({ text }: { text: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 16,
      }}
    >
      {text}
    </div>
  );
}

function TicketList({ resume }: { resume: TicketsResume }) {
  const ui = useUiContext();
  const [deps] = useState(zephBetsDeps);
  const tickets = resume.tickets;
  // Stands after the hooks because React needs the same hooks on every render, while a resume can
  // go from empty to filled.
  if (tickets.length === 0) return <Centred text="Nenhum bilhete encontrado" />;
  return (
    <VirtualRows
      count={tickets.length}
      label="Bilhetes"
      estimate={230}
      rowKey={(i) => tickets[i]?.code ?? i}
      render={(i) => {
        // An index without a ticket draws nothing. rowKey covers the same case, and a ticket
        // without a code, by falling back to the index.
        const t = tickets[i];
        return t ? <BetItem ticket={t} ui={ui} deps={deps} /> : null;
      }}
    />
  );
}

/**
 * The list follows the bets.tickets stream, not the result of getBets: a status choice or "BUSCAR"
 * starts a load, and the stream's value, error or emptiness decides between list, message and
 * spinner.
 */
export function BetsScreen() {
  const theme = useTheme();
  // The function itself is passed, so React calls it as the initializer and later renders keep the
  // same deps.
  const [deps] = useState(zephBetsDeps);
  const [lock] = useState(() => new PassController());
  const [fields] = useState(() => ({ name: new TextHolder(), code: new TextHolder() }));
  // The number is never read. Raising it redraws the screen after a pick, so that both DateLabels
  // read their dates from deps.bets again.
  const [, rebuild] = useState(0);
  const swipe = useEdgeSwipe();
  const bets = deps.bets;
  // Missing modules or a missing flag count as no live betting, because only true passes.
  const live = deps.app.modules?.live === true;

  // searchText is written first because getBets gets no text as an argument. The name "Ana" with
  // the code "X1" searches "X1"; two empty fields write null over the earlier text.
  const search = () => {
    bets.searchText = searchTextOf(fields.name.text, fields.code.text);
    // The catch only logs, which keeps a failed load from becoming an unhandled rejection. What
    // the user sees of a failure comes through the stream's errorBuilder.
    bets.getBets().catch((e: unknown) => Log.w('getBets failed', e));
  };

  return (
    <section
      aria-label="Bilhetes"
      {...swipe}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        flex: 1,
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Bilhetes" leading={<MenuLeading />} />
      <SecurityPass screen="betsScreen" controller={lock}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <CStreamBuilder
              stream={bets.tickets}
              loadingBuilder={() => <Loading />}
              errorBuilder={(e) => <Centred text={e.message ?? String(e)} />}
              builder={(resume) => (resume ? <TicketList resume={resume} /> : <Loading />)}
            />
          </div>
          <div style={{ display: 'flex', gap: 8, padding: '4px 8px' }}>
            <BetsDropDown
              label="Status"
              icon={
                <span style={{ fontSize: 26, lineHeight: 1, color: cssColor(theme.action) }}>
                  ▾
                </span>
              }
              focusColor={theme.action}
              items={statusChoices(live)}
              itemLabel={ticketStatusLabel}
              onChange={(status) => {
                // Loads at once with the chosen status. Text typed since the last "BUSCAR" isn't
                // taken along, because on this screen only search copies the fields into
                // searchText.
                bets.getBets({ status }).catch((e: unknown) => Log.w('getBets failed', e));
              }}
            />
            <DateLabel deps={deps} which="from" onPicked={() => rebuild((n) => n + 1)} />
            <DateLabel deps={deps} which="to" onPicked={() => rebuild((n) => n + 1)} />
          </div>
          <div style={{ display: 'flex', gap: 8, padding: '4px 8px' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <ZephTextField controller={fields.name} decoration={{ hint: 'Nome do Cliente' }} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <ZephTextField controller={fields.code} decoration={{ hint: 'Id do Bilhete' }} />
            </div>
          </div>
          <div style={{ padding: 8 }}>
            <ZephButton text="BUSCAR" height={50} onPressed={search} />
          </div>
        </div>
      </SecurityPass>
    </section>
  );
}

export default BetsScreen;
