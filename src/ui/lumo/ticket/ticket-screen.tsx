/*
 * Renders one ticket with its status, information rows and selections, and runs the actions its
 * status allows. The ticket comes from the last successful load, else from the prop, else from the
 * route argument, and handlers read it through a ref so that they see the newest one. Server
 * actions share a pattern: ask the user, open a loading dialog, call the app bloc, close the
 * dialog, then report the result or the error. A newly fetched ticket replaces the shown one
 * through a single function that updates both the ref and the state. Colours, labels and the
 * choice of buttons are worked out by the ticket rules, while clipboard, capture and sharing go
 * through the ticket platform.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { Utils } from '../../../app/utils/utils';
import { Log } from '../../../models/log';
import type { Selection, Ticket } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { useRouteArgs } from '../../kit/navigation/navigator-provider';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { col, cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { afterNextPaint } from '../../kit/views/after-paint';
import { CardTextField } from '../controls/text-fields';
import { LumoIcon } from '../kit/icons';
import { LumoButton } from '../kit/lumo-button';
import { LumoCard } from '../kit/lumo-card';
import { LumoSnackBar } from '../kit/lumo-snack-bar';
import { SelectionItem } from './selection-item';
import { appBloc, betsBloc, ticketPlatform } from './ticket-blocs';
import {
  actionCards,
  codeText,
  dateLine,
  gamesLine,
  infoRows,
  showsPrint,
  statusColor,
  statusGlyph,
  statusLabel,
} from './ticket-rules';

const SUBJECT = 'Compartilhar código';
const WHITE = 0xffffffff;
const GREEN = 0xff39de98;

/**
 * Keyed by the numbers statusGlyph returns. A glyph without an entry is drawn with the open icon
 * by getHeader. Taking the value type from LumoIcon's own props makes a misspelt icon name a type
 * error.
 */
const GLYPH_ICON: Record<number, Parameters<typeof LumoIcon>[0]['name']> = {
  59767: 'pending',
  59770: 'won',
  59771: 'lost',
  59727: 'preTicket',
  59764: 'blocked',
  59769: 'open',
};

// What a phone's first screen holds under the header; the rest waits for the frame after it.
const FIRST_SCREEN_ROWS = 2;

/**
 * Each name is also a key of the actions object in TicketScreen, which the menu indexes directly.
 * A new name therefore needs a function of the same name there.
 */
type ShareAction = 'shareLink' | 'shareCode' | 'sharePrint' | 'copyCode' | 'saveOnMarn';

interface ShareChoice {
  /**
   * Doubles as the React key of the menu entry, so titles must be unique within the list.
   */
  title: string;
  action: ShareAction;
}

export interface TicketScreenProps {
  /** Given when the page is embedded beside the cash report. */
  ticket?: Ticket;
}

/** The ticket page: status and actions, information, selections, reprint and sharing. */
export function TicketScreen({ ticket: given }: TicketScreenProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const routeTicket = useRouteArgs<Ticket>();
  // The bloc getter is passed as the state initialiser, so it runs on mount and the same bloc
  // serves the page until it unmounts.
  const [app] = useState(appBloc);
  // Holds the typed code outside React state; the query button reads its text at the moment of the
  // click.
  const [codeField] = useState(() => new TextHolder());
  const [loaded, setLoaded] = useState<Ticket | null>(null);
  // Turned on once a pre-ticket has been validated, and it stays on for as long as the page is
  // mounted.
  const [lookup, setLookup] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The counter's value is never read. Raising it forces a render when something changed that
  // React cannot notice, such as the pass being unlocked.
  const [, rebuild] = useState(0);
  const [lock] = useState(() => new PassController(true));
  // Wraps the header cards and the selections, which is the area captured for sharing. The top bar
  // with its menu lies outside it.
  const region = useRef<HTMLDivElement>(null);
  const [allRows, setAllRows] = useState(false);
  // Whatever afterNextPaint returns is handed to React as the effect's clean-up.
  useEffect(() => afterNextPaint(() => setAllRows(true)), []);

  // A loaded ticket wins over the prop, and the prop over the route. The instanceof test drops a
  // route argument that is missing or a plain string or number.
  const shown: Ticket | undefined =
    loaded ?? given ?? (routeTicket instanceof Object ? routeTicket : undefined);
  const shownRef = useRef(shown);
  // Refreshed on every render so that a handler resuming after an await reads the present ticket,
  // not the one captured when it was created.
  shownRef.current = shown;

  // Handlers call this instead of using the rendered value. The throw is for a page without a
  // ticket, where the early return below already keeps the buttons from being drawn.
  const current = (): Ticket => {
    const t = shownRef.current;
    if (!t) throw new TypeError('no ticket');
    return t;
  };
  // Writes the ref at once, because the state change only shows at the next render and code may
  // read the ticket before that. Passing null goes back to the prop or route ticket. The extra
  // rebuild makes the page render even if the same object is set again.
  const show = (t: Ticket | null) => {
    shownRef.current = t ?? given ?? routeTicket;
    setLoaded(t);
    rebuild((n) => n + 1);
  };
  // Left unawaited so that the request can start while the dialog is up.
  const openLoading = () => void ui.showLoadingDialog();
  // Pops whatever is on top of the navigator, so it must run once for each opened dialog and
  // before an alert or error dialog is shown. An extra call would pop something other than the
  // loading dialog.
  const closeLoading = () => ui.navigator.pop();
  const fail = (e: unknown) => app.processErrorShowDialog(ui, e);
  // Errors are logged and swallowed here: the ticket itself has been refreshed by then, and a
  // problem with the report must not make that look like a failure.
  const refreshReport = () => {
    try {
      betsBloc().refreshTickets();
    } catch (e) {
      Log.d('refreshTickets', e);
    }
  };

  // Loads the ticket with the given code, or the present one again when no code is given. A null
  // result leaves the page as it is, though the report is still refreshed. Errors pass to the
  // caller, since a look-up shows them while a refresh after payment only logs them.
  async function refreshTicket({ code }: { code?: string } = {}): Promise<void> {
    // Taken before the await, so the site and the later code comparison both refer to the ticket
    // that was on screen when the request began.
    const before = current();
    const fetched = await app.getTicket(code ?? before.code ?? '', {
      site_id: before.site_id,
      throwEx: true,
    });
    if (fetched) {
      // a report list holding the old object shows the change; another code is left alone
      if (fetched.code === before.code) {
        before.status = fetched.status;
        before.status_name = fetched.status_name;
      }
      show(fetched);
    }
    refreshReport();
  }

  async function onDeletePressed(): Promise<void> {
    const ticket = current();
    // Records whether Utils called back and the loading dialog was opened. If it ends before that,
    // for instance with a refusal, popping would remove something other than the dialog.
    let opened = false;
    let cancelled: boolean;
    try {
      cancelled = await Utils.onDeletePressed(ui, ticket, () => {
        opened = true;
        openLoading();
      });
    } catch (e) {
      if (opened) closeLoading();
      await fail(e);
      return;
    }
    if (!cancelled) {
      if (opened) closeLoading();
      return;
    }
    let reloaded: Ticket | null = null;
    // Has its own catch because the ticket is already cancelled at this point. A failed reload is
    // logged and leaves reloaded null, and the success message still follows.
    try {
      reloaded = await app.getTicket(ticket.code ?? '', {
        id: ticket.id,
        site_id: ticket.site_id,
        throwEx: true,
      });
    } catch (e) {
      Log.w('reload after cancel failed', e);
    }
    closeLoading();
    try {
      // Two guards are needed: the outer try handles betsBloc or getBets throwing directly, and
      // the catch on the promise handles a later rejection, which the try cannot see as nothing
      // awaits it.
      void betsBloc()
        .getBets()
        .catch((e: unknown) => Log.d('getBets', e));
    } catch (e) {
      Log.d('getBets', e);
    }
    await ui.showAlertDialog({ title: 'Cancelado', message: 'Bilhete cancelado com sucesso' });
    if (reloaded) {
      // The old object is updated as well as replaced, so a list that still holds it displays the
      // new status.
      ticket.status = reloaded.status;
      ticket.status_name = reloaded.status_name;
      show(reloaded);
    }
  }

  // Turns a pre-ticket into a validated one and then loads it afresh. An empty answer closes the
  // dialog and leaves the page unchanged, without a message.
  async function onConfirmPreTicket(): Promise<void> {
    const ticket = current();
    const ok = await ui.showConfirmDialog('Validar', 'Confirmar validação do bilhete?');
    if (!ok) return;
    openLoading();
    try {
      const answer = await app.confirmPreTicket(ticket.code ?? '');
      if (!answer) {
        closeLoading();
        return;
      }
      // Uses the code from the answer, because validation can give the ticket another one: the
      // test validates ABC and goes on to load NEW1.
      const fetched = await app.getTicket(answer.code ?? '');
      closeLoading();
      show(fetched);
      setLookup(true);
      LumoSnackBar.show(theme, 'Bilhete validado!');
    } catch (e) {
      closeLoading();
      await fail(e);
    }
  }

  async function _showPayTicketDialog(): Promise<void> {
    const ticket = current();
    const control = await ui.showInputDialog('Código de Controle');
    // A dismissed or empty input ends here, before the loading dialog opens, so there is nothing
    // to close.
    if (!control) return;
    openLoading();
    try {
      await app.payTicket(ticket, control);
      closeLoading();
    } catch (e) {
      closeLoading();
      await fail(e);
      return;
    }
    // Runs in the background so the confirmation need not wait for it. The payment is done by now,
    // so a failed refresh is only logged and not shown as a payment error.
    void refreshTicket().catch((e: unknown) => Log.d('refresh after payment', e));
    await ui.showAlertDialog({ title: 'Pagamento registrado' });
  }

  // Asks first, then removes the selection on the server. The shown ticket is not edited locally;
  // the refresh afterwards fetches the recalculated one.
  async function removeMatch(selection: Selection): Promise<void> {
    const ticket = current();
    const ok = await ui.showConfirmDialog(
      'Remover jogo',
      'Deseja remover o jogo e recalcular o bilhete?',
    );
    if (!ok) return;
    openLoading();
    try {
      await app.removeMatchFromTicket(ticket, selection);
      closeLoading();
    } catch (e) {
      closeLoading();
      await fail(e);
      return;
    }
    void refreshTicket().catch((e: unknown) => Log.d('refresh after removal', e));
    await ui.showAlertDialog({ title: 'Jogo removido', message: 'Jogo removido com sucesso!' });
  }

  async function lookUp(code: string): Promise<void> {
    openLoading();
    try {
      // Takes the focus off the code field before the request. The optional calls cover a page
      // with no active element or one that has no blur method.
      (document.activeElement as HTMLElement | null)?.blur?.();
      await refreshTicket({ code });
      // Reached only when the refresh did not throw, so a code that failed stays in the field to
      // be corrected.
      codeField.clear();
      closeLoading();
    } catch (e) {
      closeLoading();
      await fail(e);
    }
  }

  // Sends the clipboard text straight to the look-up without putting it in the field. A failed
  // read is logged and then treated like a clipboard without text: nothing happens.
  async function paste(): Promise<void> {
    let text: string | null = null;
    try {
      text = await ticketPlatform().clipboard.readText();
    } catch (e) {
      Log.d('clipboard', e);
    }
    if (text === null) return;
    await lookUp(text);
  }

  // A rejected share is logged and never reaches the user, so callers can drop the promise.
  const share = (text: string) =>
    ticketPlatform()
      .share.share({ text, subject: SUBJECT })
      .catch((e: unknown) => Log.w('share', e));
  const link = () => {
    const t = current();
    return app.getShareLink(t.code, { site_id: t.site_id }) ?? '';
  };

  function copyCode(): void {
    app.copyCode(current());
    LumoSnackBar.show(theme, 'Código copiado!');
  }
  function shareCode(): void {
    void share(current().code ?? '');
  }
  function shareLink(): void {
    void share(link());
  }
  function sharePrint(): void {
    // The short delay lets the click handler finish and the menu close before the capture starts.
    setTimeout(() => {
      // Nothing awaits a timer callback, so the async body catches its own errors; otherwise they
      // would end as unhandled rejections.
      void (async () => {
        try {
          // Read when the timer fires, not when the menu was clicked. The node is null if the page
          // was unmounted in between, and then nothing is shared.
          const node = region.current;
          if (!node) return;
          const image = await ticketPlatform().capture(node);
          if (!image) return;
          await ticketPlatform().share.share({
            subject: SUBJECT,
            text: link(),
            files: [{ name: 'bilhete.jpg', mimeType: 'image/jpeg', data: image }],
          });
        } catch (e) {
          Log.e('sharePrint', e);
        }
      })();
    }, 20);
  }
  function saveOnMarn(): void {
    app.saveOnMarn(current());
  }

  const actions = useRef({ shareLink, shareCode, sharePrint, copyCode, saveOnMarn });
  // the menu's actions read the ticket through refs; the entries stay as the page opened
  actions.current = { shareLink, shareCode, sharePrint, copyCode, saveOnMarn };
  // Built once on mount, so the Marn entry depends on whether an id existed at that moment; a
  // later change shows only after the page is mounted again.
  const [choicesShare] = useState<ShareChoice[]>(() => {
    const list: ShareChoice[] = [
      { title: 'Compartilhar link', action: 'shareLink' },
      { title: 'Compartilhar código', action: 'shareCode' },
      { title: 'Compartilhar print', action: 'sharePrint' },
      { title: 'Copiar código', action: 'copyCode' },
    ];
    if (app.getMarnId() !== null) list.push({ title: 'Salvar no Marn', action: 'saveOnMarn' });
    return list;
  });

  // Has to stay below all the hooks, because React needs the same hooks in the same order on every
  // render, with or without a ticket.
  if (!shown) return <div style={{ padding: 16 }}>Bilhete não encontrado</div>;
  const ticket: Ticket = shown;

  const modules = app.modules;
  const status = ticket.status;
  const colour = statusColor(status, ticket.status_name);
  const cards = actionCards(status, modules);

  // Called as a plain function, not rendered as a component. A component defined inside
  // TicketScreen would be a new type on each render, so React would remount the code field and it
  // would lose focus while typing.
  function getHeader(): ReactNode {
    const chipColour = cssColor(colour ?? theme.cardText);
    const icon = GLYPH_ICON[statusGlyph(status)] ?? 'open';
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {lookup && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1 }}>
              <CardTextField controller={codeField} hint="Código" label="Código" />
            </div>
            <LumoCard radius={10} onTap={() => void paste()}>
              <div
                aria-label="Colar"
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  padding: '4px 8px',
                  fontSize: 8,
                  color: cssColor(theme.cardText),
                }}
              >
                <span aria-hidden style={{ fontSize: 16 }}>
                  📋
                </span>
                Colar
              </div>
            </LumoCard>
            <div style={{ width: 110 }}>
              <LumoButton text="Consultar" onPressed={() => void lookUp(codeField.text)} />
            </div>
          </div>
        )}
        <LumoCard radius={10} color={colour} padding={12}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <span
              data-testid="ticket-code"
              style={{
                flex: 1,
                minWidth: 0,
                color: cssColor(WHITE),
                fontSize: 18,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {codeText(ticket.code)}
            </span>
            <span
              data-testid="ticket-status"
              data-glyph={statusGlyph(status)}
              style={{
                background: cssColor(WHITE),
                borderRadius: 6,
                padding: '2px 6px',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                color: chipColour,
                fontSize: 13,
              }}
            >
              <LumoIcon name={icon} size={18} color={colour ?? col(theme.cardText)} />
              {status !== 0 && statusLabel(status, ticket.status_name).toUpperCase()}
            </span>
            {cards.map((card) => {
              // Picks label, colour and handler by card name. With status 3, for example, the
              // rules give validate, which becomes a green Validar button that runs
              // onConfirmPreTicket.
              const spec = {
                cancel: { label: 'Cancelar', bg: theme.red, run: onDeletePressed },
                validate: { label: 'Validar', bg: GREEN, run: onConfirmPreTicket },
                pay: { label: 'Pagar', bg: GREEN, run: _showPayTicketDialog },
              }[card];
              return (
                <button
                  key={card}
                  type="button"
                  onClick={() => void spec.run()}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    borderRadius: 6,
                    border: 'none',
                    padding: '4px 8px',
                    background: cssColor(spec.bg),
                    color: cssColor(WHITE),
                    font: 'inherit',
                    fontSize: 13,
                    cursor: 'pointer',
                  }}
                >
                  <span aria-hidden style={{ fontSize: 14 }}>
                    {card === 'cancel' ? '✕' : '✓'}
                  </span>
                  {spec.label}
                </button>
              );
            })}
          </div>
        </LumoCard>
        <LumoCard radius={10} padding={12}>
          <dl style={{ margin: 0 }}>
            {infoRows(ticket, modules).map((row) => (
              <div
                key={row.label}
                style={{ display: 'flex', justifyContent: 'space-between', fontSize: 16 }}
              >
                <dt style={{ color: cssColor(withOpacity(col(theme.cardText), 0.7)) }}>
                  {`${row.label}:`}
                </dt>
                <dd
                  style={{
                    margin: 0,
                    fontWeight: 700,
                    textAlign: 'right',
                    color: cssColor(row.tone === 'green' ? theme.green : theme.action),
                  }}
                >
                  {row.value}
                </dd>
              </div>
            ))}
          </dl>
          <hr style={{ border: 'none', borderTop: '1px solid rgba(127,127,127,0.3)' }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 15 }}>
            <span style={{ color: cssColor(theme.cardText) }}>{dateLine(ticket.date)}</span>
            <b style={{ color: cssColor(theme.cardText) }}>{gamesLine(ticket)}</b>
          </div>
        </LumoCard>
      </div>
    );
  }

  // Built once here because it is placed either inside the security pass or directly on the page.
  // With four selections the first render slices to two rows; once allRows is set, the undefined
  // end makes slice return all four.
  const page = (
    <div
      ref={region}
      style={{ background: cssColor(theme.appBackground), padding: '0 8px 16px', flex: 1 }}
    >
      {getHeader()}
      {(ticket.selections ?? []).slice(0, allRows ? undefined : FIRST_SCREEN_ROWS).map((s, i) => (
        <SelectionItem key={i} bloc={app} selection={s} onRemove={() => void removeMatch(s)} />
      ))}
    </div>
  );
  // These two statuses put the whole body, header cards included, inside the security pass. The
  // top bar stays outside it, so back and share remain available.
  const locked = status === 1 || status === 6;

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' }}>
        {!given && (
          <button
            type="button"
            aria-label="Voltar"
            onClick={() => ui.navigator.pop()}
            style={iconButton(theme.primaryText)}
          >
            ←
          </button>
        )}
        <div style={{ flex: 1 }} />
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            aria-label="Compartilhar"
            title="Compartilhar"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((o) => !o)}
            style={{ ...iconButton(theme.primaryText), width: 35 }}
          >
            ⇪
          </button>
          {menuOpen && (
            <ul role="menu" style={menuStyle(theme.cardBackground, col(theme.cardText))}>
              {choicesShare.map((c) => (
                <li key={c.title} role="none">
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      setMenuOpen(false);
                      // Goes through the ref because the choices list is kept from the first
                      // render, while the functions are replaced on every render.
                      actions.current[c.action]();
                    }}
                    style={menuItem(col(theme.cardText))}
                  >
                    {c.title}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        {showsPrint(status, modules) && (
          <button
            type="button"
            aria-label="Imprimir"
            onClick={() => void Utils.reprint(ui, current())}
            style={iconButton(theme.primaryText)}
          >
            🖨
          </button>
        )}
      </header>
      {locked ? (
        <SecurityPass controller={lock} screen="ticketWon" onUnlock={() => rebuild((n) => n + 1)}>
          {page}
        </SecurityPass>
      ) : (
        page
      )}
    </div>
  );
}

/**
 * Gives a 48 pixel square touch area. The share button spreads this style and then narrows the
 * width to 35, so its override must come after the spread.
 */
function iconButton(color: number): React.CSSProperties {
  return {
    width: 48,
    height: 48,
    border: 'none',
    background: 'transparent',
    color: cssColor(color),
    fontSize: 20,
    cursor: 'pointer',
  };
}

/**
 * Positioned against the relative wrapper around the share button: right-aligned with it and
 * starting 44 pixels down, slightly over the lower edge of the 48 pixel button.
 */
function menuStyle(bg: number, fg: number): React.CSSProperties {
  return {
    position: 'absolute',
    right: 0,
    top: 44,
    zIndex: 10,
    margin: 0,
    padding: 0,
    listStyle: 'none',
    minWidth: 200,
    background: cssColor(bg),
    color: cssColor(fg),
    boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
    borderRadius: 6,
  };
}

/**
 * Each entry fills the menu's width and is 48 pixels high, so the four standard choices take 192
 * pixels and the Marn entry brings that to 240.
 */
function menuItem(fg: number): React.CSSProperties {
  return {
    display: 'block',
    width: '100%',
    height: 48,
    padding: '0 16px',
    border: 'none',
    background: 'transparent',
    color: cssColor(fg),
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  };
}

/** The route "/ticket": its argument is the ticket to show. */
export default function TicketRouteScreen() {
  // No prop is passed, so the ticket is taken from the route argument and the back button is
  // shown.
  return <TicketScreen />;
}
