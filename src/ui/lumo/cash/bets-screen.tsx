/*
 * Shows a cash report for a chosen period and lets the user search, filter, group, open, print and
 * delete its tickets. Period, filter, grouping and loaded tickets live in the shared bets bloc:
 * handlers change the bloc, then call for a redraw or a request, and the list is redrawn from the
 * bloc's stream. That stream's value passes through one of two grouping paths, both ending in the
 * same list builder. The same component also serves as the movement guide and as the page of one
 * user's tickets. Nothing is loaded while the password lock is closed.
 */
import { DateTime } from 'luxon';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { CashierUserGroup } from '../../../app/blocs/bets-bloc';
import { Utils } from '../../../app/utils/utils';
import { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import type { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { col, cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { pickDate } from '../../kit/views/pick-date';
import { SearchAppBar, SearchingController } from '../../kit/views/search-app-bar';
import { VirtualRows } from '../../kit/views/virtual-rows';
import { CDropdownButton } from '../controls/c-dropdown-button';
import { LumoCard } from '../kit/lumo-card';
import { appBloc, betsBloc, ticketPlatform } from '../ticket/ticket-blocs';
import { TicketScreen } from '../ticket/ticket-screen';
import { BetItem } from './bet-item';
import { BetsResumeItem } from './bets-resume-item';
import {
  _cashierGroupLabel,
  _orderedCashierGroups,
  foldLegacy,
  NO_USER_LABEL,
  SearchSubmission,
  statusFilterLabel,
  statusFilterValues,
  ticketActions,
  type LegacyGroup,
} from './cash-groups';

/**
 * With resume or cashierGroup set, the page shows one user's tickets and drops the filters, the
 * search and the refresh on opening. With neither, it is the full report or, with guia, the
 * movement guide.
 */
export interface BetsScreenProps {
  /** The movement guide: no list, each date choice prints the report. */
  guia?: boolean;
  /** Exactly these tickets (one user of the legacy folding). */
  resume?: TicketsResume;
  /** One cashier user's tickets of the loaded report. */
  cashierGroup?: CashierUserGroup;
}

/**
 * The kinds of row the list can draw. The kind field tells renderRow which payload it has, so a
 * new kind needs a branch there ahead of the ticket case.
 */
type Row =
  | { kind: 'ticket'; ticket: Ticket }
  | { kind: 'group'; group: CashierUserGroup }
  | { kind: 'legacy'; group: LegacyGroup };

const ticketRows = (r: TicketsResume): Row[] =>
  r.tickets.map((ticket) => ({ kind: 'ticket', ticket }));

/**
 * Judges by the shorter side, so 1280x1000 is desktop and 1280x800 is not. The size is read during
 * render and nothing here listens for resizing, so a change takes effect at the next redraw.
 */
function isDesktopLayout(): boolean {
  const w = globalThis.innerWidth ?? 0;
  const h = globalThis.innerHeight ?? 0;
  return Math.min(w, h) >= 950;
}

/** The cash report ("Caixa"): period, status, search, totals and the tickets or user groups. */
export function BetsScreen({ guia = false, resume, cashierGroup }: BetsScreenProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const nav = useNavigator();
  // Passed as an initialiser, so it runs once and the page keeps the same bloc for its whole life.
  // The same goes for bets.
  const [app] = useState(appBloc);
  const [bets] = useState(betsBloc);
  const [lock] = useState(() => new PassController(true));
  // The dates and the grouping flag are plain fields on the bets bloc, which React does not watch.
  // Handlers that change them call this to get a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [selectedTicket, setSelectedTicket] = useState<Ticket | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Kept across renders because it has to remember what was last submitted in order to recognise a
  // repeat.
  const [submission] = useState(() => new SearchSubmission());
  // Read after awaits and timers, where the page may already be gone.
  const mounted = useRef(true);
  const showsUserBets = resume !== undefined || cashierGroup !== undefined;
  // Built once, so its callbacks are those of the first render. That works because onSubmit uses
  // nothing but app, bets and submission, which stay the same objects; reading a prop or changing
  // state there would give stale values.
  const [searching] = useState(
    () =>
      new SearchingController(
        (q) => bets.searchByName(q),
        (q) => onSubmit(q),
      ),
  );
  // rebuilds the grouped lists when the managed users are reloaded
  useCell(app.usersSubject);

  // Brings the report up to date when the page opens or is unlocked. With nothing loaded it
  // fetches with the loading state; with a report present it refreshes quietly, and just when the
  // period ends today. A period that ended yesterday stays as it was loaded.
  function _refreshOnReturn(): void {
    if (!mounted.current || lock.locked || guia || showsUserBets) return;
    if (bets.tickets.value === null) {
      void bets.getBets({ showLoading: true });
      return;
    }
    if (bets.to.hasSame(DateTime.local(), 'day')) void _onMenuRefreshTap();
  }

  useEffect(() => {
    // Set again here and not just in useRef, since React may run the cleanup and then the effect
    // once more on the same component.
    mounted.current = true;
    // Comes before the refresh, which reads lock.locked to decide whether it may load.
    SecurityPass.initController(lock);
    _refreshOnReturn();
    return () => {
      mounted.current = false;
    };
    // once per opening of the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads while the current list stays visible; the refreshing flag drives the list's own
  // indicator in place of the loading view.
  async function _onMenuRefreshTap(): Promise<void> {
    setRefreshing(true);
    try {
      await bets.getBets({ showLoading: false });
    } finally {
      // In a finally, so that a failed request does not leave the indicator on.
      if (mounted.current) setRefreshing(false);
    }
  }

  // What a new date leads to: the guide prints its report, the normal page reloads its tickets.
  function search(): void {
    if (guia) void getGuia();
    else void bets.getBets();
  }

  function onSubmit(text: string | null): void {
    // With this module on, the text goes to the bloc's searchByName and no getBets call is made
    // from here.
    if (app.modules?.filtrosCaixaOffline === true) {
      bets.searchByName(text);
      return;
    }
    // Submitting the same text again gives send false, so pressing Enter twice costs one request.
    const { send, value } = submission.submit(text);
    if (!send) return;
    // Set before getBets, which takes no search argument here and so has to find the text on the
    // bloc.
    bets.searchText = value;
    void bets.getBets();
  }

  // Fetches the guide's lines behind a loading dialog and opens them as a receipt. The dialog is
  // popped on both the success and the failure path before anything else is shown; otherwise a
  // later pop would close the wrong page.
  async function getGuia(): Promise<void> {
    // Not awaited, so the request runs while the dialog is up.
    void ui.showLoadingDialog();
    let lines: string[];
    try {
      lines = await bets.getReport();
      ui.navigator.pop();
    } catch (e) {
      ui.navigator.pop();
      const shown = await app.processError(ui, e);
      // processError may give back nothing to show, and then the failure ends without a dialog.
      if (shown) await ui.showErrorDialog({ e: shown });
      return;
    }
    // An empty report opens nothing.
    if (lines.length > 0) await Utils.openCupom(ui, lines);
  }

  // Runs a date choice from picker to result: pick, store through apply, redraw the label, then
  // search. Cancelling the picker leaves the period and the list as they are.
  async function onTap(date: DateTime, apply: (d: DateTime) => void): Promise<void> {
    // this screen sends the picked day at midnight
    const picked = (await pickDate(ui, date))?.startOf('day');
    if (!picked) return;
    apply(picked);
    // apply writes to the bloc, so without this the selector would keep the old date until
    // something else caused a render.
    rebuild();
    search();
  }

  // The apply callback decides which end of the period is written, so one function serves both
  // selectors.
  function getDateSelector(label: string, date: DateTime, apply: (d: DateTime) => void) {
    const text = date.toFormat('dd/MM/yy');
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
        <LumoCard height={40} radius={10} onTap={() => void onTap(date, apply)}>
          <div
            aria-label={`${label}${text}`}
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(theme.cardText),
              whiteSpace: 'nowrap',
            }}
          >
            {label}
            {text}
          </div>
        </LumoCard>
      </div>
    );
  }

  function getStatusWidget() {
    return (
      <div style={{ width: 100, padding: '8px 0' }}>
        <CDropdownButton<number>
          items={statusFilterValues(app.modules)}
          label={statusFilterLabel}
          initialValue={bets.statusFilter}
          hint="Status"
          icon={
            <span aria-hidden style={{ color: cssColor(theme.action), fontSize: 18 }}>
              ▾
            </span>
          }
          onChange={(v) => bets.setStatusFilter(v)}
        />
      </div>
    );
  }

  // Opens a ticket, once its status allows it. A missing status and status 400 end in an
  // explanation; other tickets are fetched through openTicketScreen. The open flag chooses between
  // a page of its own and the pane beside the list.
  function onViewPressed(ticket: Ticket, open: boolean): void {
    const site = app.betSite?.site?.name ?? '';
    // Tests for undefined and null by name, because a status of 0 is a real one and must pass.
    if (ticket.status === undefined || ticket.status === null) {
      void ui.showAlertDialog({
        title: 'Aposta em processamento',
        message: `O site ${site} ainda não confirmou se a aposta foi realizada no momento da lentidão. Por favor, aguarde alguns minutos e verifique novamente.`,
      });
      return;
    }
    if (ticket.status === 400) {
      void ui.showAlertDialog({
        title: 'Aposta falhou',
        message: `O site ${site} não confirmou a aposta. O saldo referente a essa aposta está liberado.`,
      });
      return;
    }
    void (async () => {
      const fetched = await app.openTicketScreen(ui, { ticket, open });
      if (!fetched) return;
      // Written into the same object the list holds, so the row takes the fresh status without
      // reloading the report; refreshTickets then makes the stream's listeners draw it.
      ticket.status = fetched.status;
      ticket.status_name = fetched.status_name;
      bets.refreshTickets();
      // On a narrow layout openTicketScreen has already shown the ticket, so the pane's state is
      // left alone.
      if (!open && mounted.current) setSelectedTicket(fetched);
    })();
  }

  function onPrintPressed(ticket: Ticket): void {
    void Utils.reprint(ui, ticket);
  }

  // The callback given to Utils.onDeletePressed puts the list into its loading state, and the
  // getBets call that follows replaces it with the new report.
  async function onDeletePressed(ticket: Ticket): Promise<void> {
    try {
      await Utils.onDeletePressed(ui, ticket, () => bets.tickets.startLoading());
      await bets.getBets();
    } catch (e) {
      // Reloads after a failure too, since the list may still be in the loading state started
      // above. The error dialog comes after that, over a settled list.
      await bets.getBets();
      await app.processErrorShowDialog(ui, e);
    }
  }

  // Looks a ticket up by a code the user types, with the clipboard text already filled in.
  async function consultTicket(open: boolean): Promise<void> {
    let clip = '';
    try {
      clip = (await ticketPlatform().clipboard.readText()) ?? '';
    } catch (e) {
      // An unreadable clipboard costs just the convenience: the input then starts empty.
      Log.d('clipboard', e);
    }
    const code = await ui.showInputDialog('Consultar bilhete', {
      hint: 'Código',
      defVal: clip,
      btnConfirmText: 'Abrir',
      btnCancelText: 'Cancelar',
    });
    // Undefined means the input was cancelled, so no request is made.
    if (code === undefined) return;
    void ui.showLoadingDialog();
    let ticket: Ticket | null;
    try {
      ticket = await app.getTicket(code, { throwEx: true });
      ui.navigator.pop();
      if (!ticket) throw new AppException({ message: 'Não foi possível exibir esse bilhete' });
    } catch (e) {
      ui.navigator.pop();
      await app.processErrorShowDialog(ui, e);
      return;
    }
    // Goes through the same status checks as a tap on a row, so an unconfirmed ticket is explained
    // here as well.
    onViewPressed(ticket, open);
  }

  // Pushes this same screen for one user. A legacy group hands over its finished resume, while a
  // cashier group is handed over as a group and looked up again in the current report. If both
  // were given, the legacy resume would win.
  const openUserBets = (group: CashierUserGroup | null, legacy?: TicketsResume) => {
    const page = legacy ? (
      <BetsScreen resume={legacy} />
    ) : (
      <BetsScreen cashierGroup={group ?? undefined} />
    );
    void nav?.pushPage(page);
  };

  function _cashierUserItem(group: CashierUserGroup): ReactNode {
    // May find no user; the summary is then made without a commission value.
    const user = bets.cashierUser(group.userId);
    const summary = group.summary(user?.commission);
    const label = _cashierGroupLabel(group, (id) => bets.cashierUser(id));
    return (
      <LumoCard radius={10} outMargin="4px" onTap={() => openUserBets(group)}>
        <div style={{ padding: '8px 12px 0', fontWeight: 700, color: cssColor(theme.cardText) }}>
          {label}
        </div>
        <BetsResumeItem bloc={app} resume={summary} showCommission={false} />
      </LumoCard>
    );
  }

  // The legacy counterpart of _cashierUserItem: the group already carries its resume, so nothing
  // is summed here. A group without a user gets the fixed label, a user without a name an empty
  // one.
  function legacyItem(group: LegacyGroup): ReactNode {
    return (
      <LumoCard radius={10} outMargin="4px" onTap={() => openUserBets(null, group.resume)}>
        <div style={{ padding: '8px 12px 0', fontWeight: 700, color: cssColor(theme.cardText) }}>
          {group.user ? (group.user.username ?? '') : NO_USER_LABEL}
        </div>
        <BetsResumeItem bloc={app} resume={group.resume} showCommission={false} />
      </LumoCard>
    );
  }

  /** Every ticket of `r`, ungrouped. */
  function _buildPlainList(r: TicketsResume, isDesktop: boolean): ReactNode {
    // The user count of 0 feeds the grouping button alone.
    return _buildTicketList({ resume: r, rows: ticketRows(r), userCount: 0, isDesktop });
  }

  // Chooses between the plain list, the report grouped by user, and one user's share of it.
  // Without the usersScreen module the report stays ungrouped, whatever the grouping flag says.
  function _buildCashierBets(value: TicketsResume, isDesktop: boolean): ReactNode {
    if (app.modules?.usersScreen !== true) return _buildPlainList(value, isDesktop);
    const index = bets.cashierUserIndex(value);
    // On the full report the flag switches the rows alone; the totals at the top come from the
    // whole value either way.
    if (!cashierGroup) {
      const rows: Row[] = bets.usersGrouped
        ? _orderedCashierGroups(index, (id) => bets.cashierUser(id)).map((group) => ({
            kind: 'group',
            group,
          }))
        : ticketRows(value);
      return _buildTicketList({
        resume: value,
        rows: rows,
        userCount: index.userCount,
        isDesktop: isDesktop,
      });
    }
    // Looked up again by user id instead of using the group passed in, so the user's page follows
    // the report when it is reloaded.
    const group = index.groups.get(cashierGroup.userId);
    // A user whose tickets are gone after a reload gets an empty resume over the same period,
    // which shows zero totals instead of old ones.
    const own = group
      ? group.summary(bets.cashierUser(cashierGroup.userId)?.commission)
      : new TicketsResume([], { startDate: value.startDate, endDate: value.endDate });
    return _buildPlainList(own, isDesktop);
  }

  function _buildLegacyBets(value: TicketsResume, isDesktop: boolean): ReactNode {
    // The resume handed in takes the place of the stream's value, so this page keeps its tickets
    // even when the report behind it is reloaded.
    if (resume) return _buildPlainList(resume, isDesktop);
    if (app.modules?.groupByUsers !== true) return _buildPlainList(value, isDesktop);
    // Matches tickets to users through the app's maps by id and by name. The user count for the
    // button comes from the same fold, also when single tickets are shown.
    const folded = foldLegacy(value, app.usersById, app.usersByUsername);
    const rows: Row[] = bets.usersGrouped
      ? folded.groups.map((group) => ({ kind: 'legacy', group }))
      : ticketRows(value);
    return _buildTicketList({
      resume: value,
      rows: rows,
      userCount: folded.userCount,
      isDesktop: isDesktop,
    });
  }

  // The one place where the two grouping schemes part; both end in _buildTicketList.
  function _buildBets(value: TicketsResume, isDesktop: boolean): ReactNode {
    return bets.usesCashierUserIds
      ? _buildCashierBets(value, isDesktop)
      : _buildLegacyBets(value, isDesktop);
  }

  function _buildTicketList(props: {
    resume: TicketsResume;
    rows: Row[];
    userCount: number;
    isDesktop: boolean;
  }) {
    // Grouping is offered when both modules are on, and not on a page that already shows a single
    // user.
    const showToggle =
      app.modules?.groupByUsers === true && app.modules.usersScreen === true && !showsUserBets;
    const renderRow = (row: Row): ReactNode => {
      if (row.kind === 'group') return _cashierUserItem(row.group);
      if (row.kind === 'legacy') return legacyItem(row.group);
      const t = row.ticket;
      // The ticket's status and the modules decide what is allowed. A forbidden action is passed
      // on as undefined, which leaves the row without that handler.
      const can = ticketActions(t.status, app.modules);
      return (
        <BetItem
          bloc={app}
          ticket={t}
          onDelete={can.delete ? (x) => void onDeletePressed(x) : undefined}
          onPrint={can.print ? onPrintPressed : undefined}
          onView={can.view ? (x) => onViewPressed(x, !props.isDesktop) : undefined}
        />
      );
    };
    // Handed to the list as its head. The extra 44 pixels below the totals make room for the
    // grouping button, which is positioned absolutely and takes no space itself.
    const head = (
      <div style={{ position: 'relative', paddingBottom: showToggle ? 44 : 0 }}>
        <BetsResumeItem bloc={app} resume={props.resume} showCommission />
        {showToggle && (
          <button
            type="button"
            aria-pressed={bets.usersGrouped}
            onClick={() => {
              // Kept on the bloc and not in the page's state, so the choice outlives this
              // component. The rebuild after it is what makes it visible.
              bets.usersGrouped = !bets.usersGrouped;
              rebuild();
            }}
            style={{
              position: 'absolute',
              right: 8,
              top: 52,
              height: 32,
              borderRadius: 50,
              padding: '0 12px',
              fontSize: 14,
              font: 'inherit',
              border: `1px solid ${cssColor(theme.action)}`,
              background: cssColor(bets.usersGrouped ? theme.action : theme.cardBackground),
              color: cssColor(bets.usersGrouped ? theme.actionText : col(theme.cardText)),
              cursor: 'pointer',
              whiteSpace: 'pre',
            }}
          >
            {`Usuários  (${props.userCount})`}
          </button>
        )}
      </div>
    );
    // The heights are estimates for the virtual list, and render is called with an index into
    // props.rows, so count has to be that array's length.
    return (
      <VirtualRows
        testId="ticket-list"
        head={head}
        headEstimate={120}
        estimate={130}
        bottom={56}
        count={props.rows.length}
        render={(i) => renderRow(props.rows[i] as Row)}
        refreshing={refreshing}
        onRefresh={() => void _onMenuRefreshTap()}
      />
    );
  }

  const desktop = isDesktopLayout();
  // Used both among the normal actions and among the search actions, so a ticket can also be
  // looked up while the search field is open.
  const lookupAction = (
    <button
      key="lookup"
      type="button"
      aria-label="Consultar bilhete"
      onClick={() => void consultTicket(!desktop)}
      style={barButton}
    >
      #
    </button>
  );
  // A single user's page offers none of these, as the period and the search belong to the full
  // report.
  const actions = showsUserBets
    ? []
    : [
        <button
          key="search"
          type="button"
          aria-label="Pesquisar"
          onClick={() => searching.open()}
          style={barButton}
        >
          ⌕
        </button>,
        <button
          key="refresh"
          type="button"
          aria-label="Atualizar"
          onClick={() => {
            // A quiet refresh needs a report to refresh, so the button does nothing while no
            // report is held, and nothing in the guide.
            if (!guia && bets.tickets.value !== null) void _onMenuRefreshTap();
          }}
          style={barButton}
        >
          ↻
        </button>,
        lookupAction,
      ];

  // The arrow functions write straight to the bloc; the redraw and the search that follow are done
  // by onTap.
  const filterRow = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
      {getDateSelector('De: ', bets.from, (d) => (bets.from = d))}
      {getDateSelector('Até: ', bets.to, (d) => (bets.to = d))}
      {getStatusWidget()}
    </div>
  );

  // The stream decides what is shown: a spinner, the prompt to search, an error text or the
  // report. The value passed to the builder may still be null, and then nothing is drawn.
  const list = (
    <CStreamBuilder
      stream={bets.tickets}
      builder={(value) => (value ? _buildBets(value, desktop) : null)}
      loadingBuilder={() => <Loading />}
      emptyBuilder={() => <Centered>Pesquise para começar</Centered>}
      errorBuilder={(e) => <Centered>{e.message ?? String(e)}</Centered>}
    />
  );

  // On desktop the chosen ticket sits in a second column. Its key is the ticket code, so choosing
  // another code mounts a new TicketScreen instead of reusing the old one's state.
  const body = (
    <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        {!showsUserBets && filterRow}
        {!guia && (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {list}
          </div>
        )}
      </div>
      {desktop && !guia && (
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          {selectedTicket && <TicketScreen key={selectedTicket.code} ticket={selectedTicket} />}
        </div>
      )}
    </div>
  );

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <SecurityPass
        controller={lock}
        onUnlock={() => {
          // Draws the page now that the lock has opened.
          rebuild();
          // Put off to a timer so that it runs after this callback has ended; _refreshOnReturn
          // returns without loading if it still finds the lock closed.
          setTimeout(_refreshOnReturn, 0);
        }}
      >
        <SearchAppBar
          title="Caixa"
          hint="Pesquise em apostas"
          controller={searching}
          elevation={0}
          actions={actions}
          searchActions={[lookupAction]}
          leading={
            showsUserBets ? (
              <button
                type="button"
                aria-label="Voltar"
                onClick={() => nav?.pop()}
                style={barButton}
              >
                ←
              </button>
            ) : undefined
          }
        />
        {body}
      </SecurityPass>
    </div>
  );
}

/**
 * Holds the list's short messages in the middle of the free space. It relies on a flex column
 * around it, which the body provides.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      {children}
    </div>
  );
}

const barButton: React.CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  fontSize: 20,
  cursor: 'pointer',
};

/** The home's cash tab, and the drawer's movement guide with `guia`. */
export default function CashReportPage({ guia = false }: { guia?: boolean }) {
  return <BetsScreen guia={guia} />;
}
