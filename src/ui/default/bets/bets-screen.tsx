/*
 * Shows the cash page in list mode or as one of two reports, chosen by `guia` and `rifa`. In list
 * mode the bloc loads the tickets and publishes them on its subject, from which the totals and a
 * virtualised table are drawn. In the report modes a search fetches text lines and passes them to
 * the cupom view. The date range lives in the blocs and not in React state, so a pick writes there
 * and then forces a render. Bloc and ticket calls go through BetsScreenDeps, taken from the
 * registry unless the caller supplies its own.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { DateTime } from 'luxon';
import { useEffect, useRef, useState } from 'react';
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { Blocs, Registry } from '../../../app/registry';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import type { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import type { Modules } from '../../../models/modules';
import type { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { BButton } from '../../kit/controls/b-button';
import { SecurityPass } from '../../kit/security-pass';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, usePopBack } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { pickDate } from '../../kit/views/pick-date';
import { formatDate } from '../ticket/selected-ticket-match';
import { BetItem } from './bet-item';
import { BetsResume } from './bets-resume';

/** What the cash page needs of the ticket-history bloc. */
export interface BetsBlocPart {
  from: DateTime;
  to: DateTime;
  readonly tickets: CBehaviorSubject<TicketsResume>;
  getBets(): Promise<unknown>;
  getReport(): Promise<string[] | null | undefined>;
}

/** What the raffle report needs of the raffle bloc. */
export interface RifasBlocPart {
  startDate: DateTime;
  endDate: DateTime;
  getGuiaMovimentoRifa(): Promise<string[] | null | undefined>;
}

/**
 * The seam between the screen and the application, which tests replace as a whole. `rifas` and
 * `modules` are functions so that they are looked up at the time of use and not when the screen
 * opens.
 */
export interface BetsScreenDeps {
  bets: BetsBlocPart;
  rifas(): RifasBlocPart;
  modules(): Pick<Modules, 'cancelTicket' | 'reimprimir' | 'commission'> | null | undefined;
  openTicketScreen(ui: UiContext, ticket: Ticket): unknown;
  processError(ui: UiContext, error: unknown): Promise<AppException | null | undefined>;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void> | void;
  reprint(ui: UiContext, ticket: Ticket): Promise<void>;
  /**
   * True leads to the confirmation alert and false skips it; a rejection takes the error path in
   * `cancel`.
   */
  onDeletePressed(ui: UiContext, ticket: Ticket, onStart: () => void): Promise<boolean>;
  openCupom(ui: UiContext, lines: string[]): Promise<unknown>;
  pickDate(ui: UiContext, initial: DateTime): Promise<DateTime | null>;
}

/**
 * The registry's bloc is cast to this shape, so the compiler does not notice when the real one
 * stops matching it.
 */
interface AppBlocPart {
  modules: Modules | null;
  openTicketScreen(ui: UiContext, o: { ticket?: Ticket | null }): Promise<unknown>;
  processError(ui: UiContext, error: unknown): Promise<AppException | null>;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void>;
}

function registryBetsDeps(): BetsScreenDeps {
  const registry = Registry.instance();
  // Looked up on each use, so `modules` gives the switches held at that moment. The bets bloc, in
  // contrast, is fetched once, when the dependencies are built.
  const app = () => registry.bloc(Blocs.ApplicationBloc) as unknown as AppBlocPart;
  return {
    bets: registry.bloc(Blocs.BetsBloc) as unknown as BetsBlocPart,
    rifas: () => registry.bloc(Blocs.RifasBloc) as unknown as RifasBlocPart,
    modules: () => app().modules,
    openTicketScreen: (ui, ticket) => app().openTicketScreen(ui, { ticket }),
    processError: (ui, e) => app().processError(ui, e),
    processErrorShowDialog: (ui, e) => app().processErrorShowDialog(ui, e),
    reprint: (ui, t) => Utils.reprint(ui, t),
    onDeletePressed: (ui, t, onStart) => Utils.onDeletePressed(ui, t, onStart),
    openCupom: (ui, lines) => Utils.openCupom(ui, lines),
    pickDate: (ui, initial) => pickDate(ui, initial),
  };
}

/**
 * The field is read-only, so the date changes only through onPick. The accessible names drop the
 * label's outer spaces and closing colon: 'De: ' becomes 'De' and 'Escolher data De'.
 */
function DateSelector({
  label,
  date,
  onPick,
}: {
  label: string;
  date: DateTime;
  onPick: () => void;
}) {
  return (
    <div style={{ width: 160, display: 'flex', alignItems: 'center', gap: 4 }}>
      <span>{label}</span>
      <input
        aria-label={label.trim().replace(/:$/, '')}
        readOnly
        value={formatDate(date, 'dd/MM/yyyy')}
        style={{ flex: 1, minWidth: 0, font: 'inherit', padding: 4 }}
      />
      <button
        type="button"
        aria-label={`Escolher data ${label.trim().replace(/:$/, '')}`}
        onClick={onPick}
        style={{ maxWidth: 30, padding: '4px 6px', cursor: 'pointer' }}
      >
        ...
      </button>
    </div>
  );
}

/**
 * A first estimate in pixels, replaced by the measured height once a row is rendered. 100
 * unmeasured tickets give a scroll height of 5600.
 */
const ROW_HEIGHT = 56;

/**
 * Decides for each ticket which callbacks BetItem receives, and with them which buttons it shows.
 * Only rows near the viewport are rendered, placed by their offset inside a box of the full list
 * height.
 */
function TicketTable({
  resume,
  deps,
  ui,
  onDelete,
}: {
  resume: TicketsResume;
  deps: BetsScreenDeps;
  ui: UiContext;
  onDelete: (t: Ticket) => void;
}) {
  const theme = useTheme();
  const scrollRef = useRef<HTMLDivElement>(null);
  const modules = deps.modules();
  const tickets = resume.tickets;
  // The initial rect lets rows be computed before the scroll element has been measured: 640 px at
  // 56 px each is about 12 rows, besides the overscan.
  const virtualizer = useVirtualizer({
    count: tickets.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    initialRect: { width: 360, height: 640 },
  });
  // Wide enough for the cells of BetItem: at 14 px text this is 612.5 px, while they need 476 *
  // 0.875 + 160 = 576.5. On a narrower screen the outer box scrolls sideways.
  const width = 43.75 * (theme.bodyStyle?.fontSize ?? 14);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BetsResume resume={resume} commission={modules?.commission === true} />
      <div style={{ flex: 1, minHeight: 0, overflowX: 'auto' }}>
        <div
          role="table"
          aria-label="Bilhetes"
          style={{ width, height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <BetItem />
          <div style={{ height: 1, background: '#0000001f' }} />
          <div ref={scrollRef} style={{ flex: 1, overflowY: 'auto', minHeight: 200 }}>
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((row) => {
                const t = tickets[row.index];
                // BetItem draws the header when it has no ticket, so an index without one must be
                // skipped here.
                if (!t) return null;
                // Status 4 blocks viewing and reprinting. Cancelling is narrower and needs status
                // 0, so a ticket of status 1 can be viewed and, if the switch allows, reprinted,
                // but not cancelled.
                const open = t.status !== 4;
                return (
                  <div
                    key={row.key}
                    data-index={row.index}
                    ref={virtualizer.measureElement}
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      transform: `translateY(${row.start}px)`,
                      borderBottom: '1px solid #0000001f',
                    }}
                  >
                    <BetItem
                      ticket={t}
                      onDelete={
                        t.status === 0 && modules?.cancelTicket === true ? onDelete : undefined
                      }
                      onPrint={
                        open && modules?.reimprimir === true
                          ? (tk) => void deps.reprint(ui, tk)
                          : undefined
                      }
                      onView={open ? (tk) => void deps.openTicketScreen(ui, tk) : undefined}
                    />
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The cash page: ticket list with totals, or the movement report (`guia`) or raffle report (`rifa`). */
export function BetsScreen({
  guia = false,
  rifa = false,
  deps: given,
}: {
  guia?: boolean;
  rifa?: boolean;
  deps?: BetsScreenDeps;
}) {
  // Kept from the first render, so a `deps` prop that changes later has no effect, and the loading
  // effect does not run again because of it.
  const [deps] = useState(() => given ?? registryBetsDeps());
  const ui = useUiContext();
  const back = usePopBack();
  const theme = useTheme();
  // Only the setter matters: the blocs' dates are plain fields, and React would not see them
  // change.
  const [, rerender] = useState(0);
  const listMode = !guia && !rifa;

  useEffect(() => {
    // The raffle mode passes this test as well and loads the tickets. The promise serves only to
    // log a failure; the rows come through `bets.tickets`.
    if (guia) return;
    deps.bets.getBets().catch((e: unknown) => Log.w('getBets failed', e));
  }, [deps, guia]);

  const range = rifa
    ? { from: deps.rifas().startDate, to: deps.rifas().endDate }
    : { from: deps.bets.from, to: deps.bets.to };

  const pick = async (which: 'from' | 'to') => {
    const picked = await deps.pickDate(ui, range[which]);
    // Without a date the range stays as it was.
    if (!picked) return;
    if (rifa) {
      if (which === 'from') deps.rifas().startDate = picked;
      else deps.rifas().endDate = picked;
    } else {
      deps.bets[which] = picked;
    }
    // Redraws the fields with the new date but loads nothing; the range is used at the next
    // search.
    rerender((n) => n + 1);
  };

  const search = async () => {
    if (listMode) {
      // Not awaited, so the press ends at once; what the user sees of the load comes from the
      // subject.
      deps.bets.getBets().catch((e: unknown) => Log.w('getBets failed', e));
      return;
    }
    const loading = ui.showKovraLoading();
    try {
      const lines = rifa ? await deps.rifas().getGuiaMovimentoRifa() : await deps.bets.getReport();
      // Closed before the cupom opens, since that call is awaited and the loading dialog would
      // otherwise stay up for as long as it runs.
      loading.closeOnce();
      if (lines && lines.length > 0) await deps.openCupom(ui, lines);
    } catch (e) {
      // Also reached when openCupom fails after the first close, so closing must tolerate being
      // called twice.
      loading.closeOnce();
      const shown = await deps.processError(ui, e);
      // A null answer from processError leaves nothing to show here.
      if (shown) await ui.showErrorDialog({ e: shown });
    }
  };

  const cancel = async (ticket: Ticket) => {
    try {
      // startLoading is handed over as a bare function, so it has to work without the subject as
      // its `this`.
      const done = await deps.onDeletePressed(ui, ticket, deps.bets.tickets.startLoading);
      if (done) await ui.showAlertDialog({ message: 'Solicitação de cancelamento enviada!' });
      // Runs even when `done` is false, since onDeletePressed was given the means to put the list
      // into its loading state and a fresh load brings the rows back.
      await deps.bets.getBets();
    } catch (e) {
      // Reloads before showing the error, so the list is up to date beneath it. A failure of this
      // reload is only logged, so that the first error still reaches the user. An error from the
      // reload above lands here too and leads to another attempt.
      await deps.bets.getBets().catch((err: unknown) => Log.w('getBets failed', err));
      await deps.processErrorShowDialog(ui, e);
    }
  };

  // SecurityPass gets 'guideScreen' only for `guia`; the list and the raffle report share
  // 'betsScreen'. In list mode a missing stream value is replaced by an empty TicketsResume, so
  // the totals and the header are drawn with no rows beneath.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Caixa" onBack={back} />
      <SecurityPass screen={guia ? 'guideScreen' : 'betsScreen'}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: guia ? 'center' : 'stretch',
          }}
        >
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: 8,
              padding: 8,
            }}
          >
            <DateSelector label="De: " date={range.from} onPick={() => void pick('from')} />
            <DateSelector label="Até: " date={range.to} onPick={() => void pick('to')} />
            <div style={{ display: 'flex' }}>
              <BButton text="Pesquisar" onPressed={search} />
            </div>
          </div>
          {listMode && (
            <CStreamBuilder
              stream={deps.bets.tickets}
              loadingBuilder={() => <Loading centered />}
              errorBuilder={(e) => (
                <div role="alert" style={{ textAlign: 'center', padding: 16 }}>
                  {e.toString()}
                </div>
              )}
              builder={(value) => (
                <TicketTable
                  resume={value ?? new TicketsResume([])}
                  deps={deps}
                  ui={ui}
                  onDelete={(t) => void cancel(t)}
                />
              )}
            />
          )}
        </div>
      </SecurityPass>
    </div>
  );
}

export default BetsScreen;
