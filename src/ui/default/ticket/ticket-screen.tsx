/*
 * Shows one ticket, taken from the route arguments, with its header, its selections and the
 * actions reprint, cancel and share. The screen talks to the rest of the app only through
 * TicketScreenDeps, which tests pass in and which otherwise forwards to the registry's blocs. The
 * ticket is kept in state because a cancel refetches it and replaces it, and the buttons and
 * password lock follow its status. Under the VARNOK app type, header and selections can be drawn
 * by views registered from outside.
 */
import { useState, type ReactNode } from 'react';
import { currentAppType } from '../../kit/dialogs/base-dialog';
import { Blocs, Registry } from '../../../app/registry';
import type { LoadingHandle, UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { Log } from '../../../models/log';
import type { Modules } from '../../../models/modules';
import type { Selection, Ticket } from '../../../models/ticket';
import { shareSheet, type ShareSheet } from '../../../platform/share';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BDialog } from '../../kit/dialogs/b-dialog';
import { useNavigator, useRouteArgs } from '../../kit/navigation/navigator-provider';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { cssColor, textCss } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, AppBarMenu, usePopBack } from '../../kit/views/form-scaffold';
import { formatDate, SelectedTicketMatch } from './selected-ticket-match';

/** What the ticket screen asks of the blocs. */
export interface TicketScreenDeps {
  /**
   * Read on each render. Null or undefined hides both reprint and cancel, since the screen tests
   * each flag for true.
   */
  modules(): Pick<Modules, 'reimprimir' | 'cancelTicket'> | null | undefined;
  getShareLink(code: string | undefined, o: { site_id?: number | null }): string | null;
  /**
   * Null means no ticket came back; after a cancel the screen treats that as a failure.
   */
  getTicket(
    code: string,
    o: { id?: number | null; site_id?: number | null },
  ): Promise<Ticket | null>;
  /** Reloads the ticket list of the cash page. */
  reloadBets(): void;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void> | void;
  reprint(ui: UiContext, ticket: Ticket): Promise<void>;
  /**
   * Resolves true when the ticket was cancelled. onStart opens the screen's loading dialog, so it
   * has to be called before the work begins; if it is never called, no dialog opens.
   */
  onDeletePressed(ui: UiContext, ticket: Ticket, onStart: () => void): Promise<boolean>;
  share: ShareSheet;
}

/**
 * The members of the application bloc that this screen uses. The registry result is cast to this
 * shape, so the compiler does not notice when the real bloc drifts away from it.
 */
interface AppBlocPart {
  modules: Modules | null;
  getShareLink(code: string | null | undefined, o?: { site_id?: number | null }): string | null;
  getTicket(
    code: string,
    o?: { id?: number | null; site_id?: number | null },
  ): Promise<Ticket | null>;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void>;
}

/** The cash page's list reload; absent where the editions have no cash bloc. */
export function reloadBetsFromRegistry(): void {
  try {
    const bets = Registry.instance().bloc(Blocs.BetsBloc) as { getBets?: () => unknown };
    // Promise.resolve accepts a plain value, a promise, or undefined when getBets is absent. A
    // rejection is logged here, while a synchronous throw or a failed lookup lands in the outer
    // catch. Callers therefore never see a reload failure.
    void Promise.resolve(bets.getBets?.()).catch((e: unknown) => Log.w('getBets failed', e));
  } catch (e) {
    Log.w('no bets bloc', e);
  }
}

function registryTicketDeps(): TicketScreenDeps {
  // Looked up at each use rather than once, so the deps can be built before the bloc is needed and
  // follow the registry if its bloc is replaced.
  const app = () => Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as AppBlocPart;
  return {
    modules: () => app().modules,
    getShareLink: (code, o) => app().getShareLink(code, o),
    getTicket: (code, o) => app().getTicket(code, o),
    reloadBets: reloadBetsFromRegistry,
    processErrorShowDialog: (ui, e) => app().processErrorShowDialog(ui, e),
    reprint: (ui, t) => Utils.reprint(ui, t),
    onDeletePressed: (ui, t, onStart) => Utils.onDeletePressed(ui, t, onStart),
    share: shareSheet(),
  };
}

/** The header and selection views another family draws in this screen (Zeph under VARNOK). */
export interface TicketViews {
  header(ticket: Ticket): ReactNode;
  selection(selection: Selection, index: number): ReactNode;
}

/**
 * Shared by the whole module and read during render. Registering views does not redraw a screen
 * that is already open.
 */
let familyViews: TicketViews | undefined;

/**
 * Replaces the earlier views; passing undefined goes back to the standard header and rows.
 */
export function registerTicketViews(views: TicketViews | undefined): void {
  familyViews = views;
}

function Row({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  const style = { ...textCss(theme.selectionDetailStyle), color: cssColor(0xff737373) };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 4, padding: '0 8px' }}>
      <span style={style}>{label}</span>
      <span style={{ ...style, userSelect: 'text', textAlign: 'right' }}>{value}</span>
    </div>
  );
}

/**
 * Returns two columns of label and value pairs, left then right. The blank pair at the end gives
 * the right column four rows like the left. Missing amounts show as 0.00, and a value of 10 as
 * "10.00". The status text comes from status_name alone and falls back to "Aberto" whatever the
 * numeric status is.
 */
export function ticketHeaderRows(t: Ticket): [string, string][][] {
  return [
    [
      ['Cliente: ', t.name ?? ''],
      ['Vl. Aposta: ', (t.value ?? 0).toFixed(2)],
      ['Data: ', formatDate(t.date, 'dd/MM/yy - HH:mm')],
      ['Código: ', t.code ?? ''],
    ],
    [
      ['Nº Jogos: ', String(t.selections?.length ?? 0)],
      ['Vl. Prêmio: ', (t.prize ?? 0).toFixed(2)],
      ['Status: ', t.status_name || 'Aberto'],
      ['', ''],
    ],
  ];
}

function ShareMenu({ onLink, onCode }: { onLink: () => void; onCode: () => void }) {
  const theme = useTheme();
  const item = (close: () => void, text: string, icon: ReactNode, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        // The menu closes before the action runs, so it is not left open behind a share sheet.
        close();
        run();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 48,
        padding: '0 16px',
        background: 'transparent',
        border: 'none',
        font: 'inherit',
        color: cssColor(theme.primaryText),
        cursor: 'pointer',
        width: '100%',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 18 }}>
        {icon}
      </span>
      {text}
    </button>
  );
  return (
    <AppBarMenu label="Compartilhar" title="Compartilhar" icon="⤴">
      {(close) => (
        <>
          {item(close, 'Compartilhar link', '🔗', onLink)}
          {item(close, 'Compartilhar código', '📌', onCode)}
        </>
      )}
    </AppBarMenu>
  );
}

/**
 * Resolves once the dialog is closed, which lets the cancel flow wait for the user before the
 * ticket on screen changes.
 */
function showCancelled(): Promise<void> {
  const handle = BDialog.showBDialog<never>(
    (h) => (
      <BDialog
        title="Cancelar bilhete"
        message="Bilhete cancelado com sucesso"
        btnConfirmText="OK"
        successCallback={() => h.close()}
      />
    ),
    { label: 'Cancelar bilhete' },
  );
  return handle.promise.then(() => undefined);
}

/** Route "/ticket": one ticket with reprint, cancel and share. */
export function TicketScreen({ deps: given }: { deps?: TicketScreenDeps } = {}) {
  // Kept in state so the registry deps are built once per mount. A different deps prop on a later
  // render has no effect.
  const [deps] = useState(() => given ?? registryTicketDeps());
  const ui = useUiContext();
  const nav = useNavigator();
  const back = usePopBack();
  const theme = useTheme();
  const args = useRouteArgs<Ticket>();
  // The route argument is only the starting value; after a cancel the refetched ticket takes its
  // place.
  const [ticket, setTicket] = useState<Ticket | undefined>(args);
  // Reached when the route was opened without a ticket. It stays below the hooks, because React
  // needs the same hooks to run on every render.
  if (!ticket) return <AppBar title="Bilhete" onBack={nav ? () => nav.pop() : undefined} />;

  const modules = deps.modules();
  const status = ticket.status;
  // The flag is true for status 1 and 6. SecurityPass below is keyed by code and status, so a
  // ticket going from "ABC123-0" to "ABC123-4" mounts a new one, and the lock state of the old
  // status is not carried over.
  const controller = new PassController(status === 1 || status === 6);

  const shareCode = () => {
    void deps.share.share({ text: ticket.code ?? '', subject: 'Compartilhar código' });
  };
  // No link, an empty link and a thrown error all end the same way: nothing is shared, and only
  // the error is logged.
  const shareLink = () => {
    let link: string | null = null;
    try {
      link = deps.getShareLink(ticket.code, { site_id: ticket.site_id });
    } catch (e) {
      Log.w('share link failed', e);
    }
    if (link) void deps.share.share({ text: link, subject: 'Compartilhar link' });
  };

  // Asks for the cancel, refetches the ticket, then shows the result. The list reload is requested
  // after success, refusal and failure alike, since even a failed request may have changed the
  // ticket at the backend.
  const cancel = async () => {
    let loading: LoadingHandle | undefined;
    try {
      const done = await deps.onDeletePressed(ui, ticket, () => {
        loading = ui.showKovraLoading();
      });
      if (done) {
        const fresh = await deps.getTicket(ticket.code ?? '', {
          id: ticket.id,
          site_id: ticket.site_id,
        });
        // Thrown to reach the catch below, which reloads the list, closes the loading dialog and
        // shows the error. The old ticket stays on screen.
        if (!fresh) throw new Error('the cancelled ticket could not be fetched');
        // Closed ahead of the success dialog so the two do not overlap. The success path reaches
        // closeOnce again further down, so a repeated call must do nothing.
        loading?.closeOnce();
        // Only status 4 confirms the cancel. With another status the message is skipped and the
        // fresh ticket simply appears.
        if (fresh.status === 4) await showCancelled();
        setTicket(fresh);
      }
      // the backend may have answered "not cancelled": the loading dialog must not stay
      loading?.closeOnce();
      deps.reloadBets();
    } catch (e) {
      deps.reloadBets();
      // The loading dialog closes before the error dialog opens. The handle is undefined when the
      // failure came before onStart.
      loading?.closeOnce();
      await deps.processErrorShowDialog(ui, e);
    }
  };

  const [left, right] = ticketHeaderRows(ticket);
  // Registered views count only under this app type. In other cases, or with none registered, the
  // standard rows are drawn.
  const views = currentAppType() === 'VARNOK' ? familyViews : undefined;
  const selections = ticket.selections ?? [];
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar
        title="Bilhete"
        onBack={back}
        actions={<ShareMenu onLink={shareLink} onCode={shareCode} />}
      />
      <SecurityPass
        key={`${ticket.code ?? ''}-${status ?? ''}`}
        screen="ticketWon"
        controller={controller}
      >
        <div style={{ paddingTop: 8, overflowY: 'auto' }}>
          {views ? (
            views.header(ticket)
          ) : (
            <div style={{ display: 'flex' }}>
              {[left, right].map((rows, i) => (
                <div key={i} style={{ flex: 1, minWidth: 0 }}>
                  {rows?.map(([label, value], j) => (
                    <Row key={j} label={label} value={value} />
                  ))}
                </div>
              ))}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, padding: 8 }}>
            {status !== 4 && modules?.reimprimir === true && (
              <div style={{ display: 'flex' }}>
                <BButton text="REIMPRIMIR" onPressed={() => deps.reprint(ui, ticket)} />
              </div>
            )}
            {status === 0 && modules?.cancelTicket === true && (
              <div style={{ display: 'flex' }}>
                <BButton text="CANCELAR" onPressed={cancel} />
              </div>
            )}
          </div>
          <div style={{ height: theme.wide ? 20 : 10 }} />
          {selections.map((s, i) =>
            views ? (
              <div key={i}>{views.selection(s, i)}</div>
            ) : (
              <SelectedTicketMatch key={i} selection={s} index={i} />
            ),
          )}
        </div>
      </SecurityPass>
    </div>
  );
}

export default TicketScreen;
