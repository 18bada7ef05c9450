// The Lumo bet slip: header, selections, stake, client, prize and "Confirmar".
import { toBlob } from 'html-to-image';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { PanelController } from '../../../app/cells/panel-controller';
import type { TextHolder } from '../../../app/cells/text-holder';
import { Utils } from '../../../app/utils/utils';
import { BaseUtils } from '../../../base/base-utils';
import { PhoneMask } from '../../../base/phone-mask';
import { Log } from '../../../models/log';
import { Ticket } from '../../../models/ticket';
import { shareSheet } from '../../../platform/share';
import { preloadScreen } from '../../kit/app/screens';
import { useUiContext } from '../../kit/app/ui-context';
import { useCell } from '../../kit/cells/use-cell';
import '../../kit/navigation/page-ahead.css';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { showDialog } from '../../kit/dialogs/dialog-host';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { inBackground } from '../../kit/views/sale-steps';
import { WarmUp } from '../../kit/views/warm-up';
import { betBloc, betModules, type BetBloc } from '../bet/bet-bloc';
import { openLoading } from '../home/home-layout';
import { BalanceText } from '../kit/balance-text';
import { LumoCard } from '../kit/lumo-card';
import type * as TicketPage from '../ticket/ticket-screen';
import { createTicketFromSlip, TICKET_ROUTE } from './cart-sale';
import { SelectedOddMatch } from './selected-odd-match';
import { parseStake, STAKE_CHARS } from './stake';

export const EMPTY_SLIP_TEXT = 'Nenhum jogo selecionado';

type TicketPageModule = typeof TicketPage;

/** The status of a ticket just sold. */
const OPEN_STATUS = 0;

/** The screen id of the ticket page a sale opens. */
const TICKET_SCREEN = 'lumo::TicketScreen';

/** Balances from here up are not shown. */
const BALANCE_LIMIT = 1000000;

/** Asks the stake; "OK" stores it in cents, "Cancelar" keeps the old one. */
export function showValueDialog(
  bloc: Pick<BetBloc, 'value' | 'refreshPrize' | 'selectedOddsSubject'>,
) {
  // A plain variable, not state: the field writes each accepted edit here and it is read once,
  // after the dialog has closed, so typing redraws only the field.
  let typed = '';
  const handle = showDialog<boolean>(
    (h) => (
      <MarnDialog
        title="Digite o valor"
        btnConfirmText="OK"
        btnCancelText="Cancelar"
        autoClose={false}
        successCallback={() => h.close(true)}
        cancelCallback={() => h.close(false)}
        child={<StakeField onChange={(t) => (typed = t)} onSubmit={() => h.close(true)} />}
      />
    ),
    { label: 'Digite o valor' },
  );
  // "OK" and Enter both close with true; any falsy result leaves the stake untouched. The value is
  // stored before the prize and the subject are refreshed, so whoever redraws on them reads the
  // new stake.
  return handle.promise.then((ok) => {
    if (!ok) return;
    bloc.value = parseStake(typed);
    bloc.refreshPrize();
    bloc.selectedOddsSubject.refresh();
  });
}

function StakeField({
  onChange,
  onSubmit,
}: {
  onChange: (t: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState('');
  return (
    <input
      aria-label="Digite o valor"
      placeholder="0"
      inputMode="decimal"
      autoFocus
      value={text}
      onChange={(e) => {
        const next = e.target.value;
        // A refused edit touches neither the state nor the dialog's copy. The input is controlled,
        // so React puts the last accepted text back and the two stay equal.
        if (!STAKE_CHARS.test(next)) return;
        setText(next);
        onChange(next);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit();
      }}
      style={fieldStyle}
    />
  );
}

const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 43,
  borderRadius: 10,
  border: 'none',
  padding: '0 12px',
  fontSize: 16,
};

/**
 * An edit goes to the holder and comes back to the input through changes$, so the holder owns the
 * text. That is also how the field empties when a finished sale sets the client name to ''.
 */
function HolderField({ holder, label }: { holder: TextHolder; label: string }) {
  const [text, setText] = useState(holder.text);
  useEffect(() => {
    const sub = holder.changes$.subscribe(setText);
    // Reads the holder again once subscribed: a change between the first draw and this effect
    // would otherwise be missed, as would the text of a holder swapped in later.
    setText(holder.text);
    return () => sub.unsubscribe();
  }, [holder]);
  return (
    <input
      aria-label={label}
      placeholder={label}
      value={text}
      onChange={(e) => holder.setText(e.target.value)}
      style={{ ...fieldStyle, flex: 1, minWidth: 0 }}
    />
  );
}

/**
 * The mask owns the number and the input shows its formatted text. Each edit hands the mask both
 * the new raw value and the text shown before it, and what the mask returns is displayed. Changes
 * made on the mask elsewhere arrive through the subscription, whose return value serves as the
 * effect's cleanup.
 */
function PhoneField({ mask }: { mask: PhoneMask }) {
  const [text, setText] = useState(mask.text);
  useEffect(() => mask.subscribe(setText), [mask]);
  return (
    <input
      aria-label="Telefone"
      placeholder="Telefone"
      inputMode="tel"
      value={text}
      onChange={(e) => setText(mask.edit(e.target.value, text))}
      style={{ ...fieldStyle, flex: 1, minWidth: 0 }}
    />
  );
}

// The flag answers at once (a second tap in the same frame). The button shows it with the
// loading dialog, in a later task: the tap's own frame does not redraw it, and the sale's reply
// waits less behind that frame. Only the button redraws, never the rest of the slip.
class SaleBusy {
  /**
   * Two flags on purpose: "on" is what the sale checks and flips at once, "shown" is what the
   * button draws and may lag behind. Listeners hear only about changes of "shown".
   */
  private on = false;
  private shown = false;
  private cancelShow: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): boolean {
    return this.on;
  }

  /**
   * Any pending show is cancelled before the new state is handled, so a late task cannot grey out
   * the button after the sale has ended. For example, true then false before the background task
   * runs: the task is cancelled, show(false) finds shown already false, and the button never
   * redraws.
   */
  set current(v: boolean) {
    if (this.on === v) return;
    this.on = v;
    this.cancelShow?.();
    this.cancelShow = undefined;
    if (v) this.cancelShow = inBackground(() => this.show(true));
    else this.show(false);
  }

  private show(v: boolean): void {
    if (this.shown === v) return;
    this.shown = v;
    // Goes over a copy, so a listener that subscribes or leaves while being told does not alter
    // this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field keeps "this" when passed bare to useSyncExternalStore, and keeps one identity
   * per instance; a new function on every draw would make React resubscribe each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): boolean => this.shown;
}

/**
 * The disabled look comes from the delayed flag, so a tap can still arrive while a sale has begun.
 * The busy claim at the start of createTicketFromSlip turns that one away, not this attribute.
 */
function ConfirmButton({ busy, onTap }: { busy: SaleBusy; onTap: () => void }) {
  const theme = useTheme();
  const selling = useSyncExternalStore(busy.subscribe, busy.snapshot, busy.snapshot);
  return (
    <button
      type="button"
      aria-label="Confirmar"
      disabled={selling}
      aria-busy={selling}
      onClick={onTap}
      style={{
        height: 40,
        borderRadius: 8,
        border: 'none',
        padding: '0 16px',
        background: cssColor(theme.action),
        color: cssColor(theme.actionText),
        fontWeight: 700,
        textTransform: 'uppercase',
        cursor: selling ? 'default' : 'pointer',
        opacity: selling ? 0.6 : 1,
      }}
    >
      Confirmar
    </button>
  );
}

export interface CartProps {
  panel?: PanelController;
  scrollRef?: RefObject<HTMLDivElement | null>;
  bloc?: BetBloc;
}

/**
 * Draws the slip from the bloc's selections and passes taps on: "Confirmar" to
 * createTicketFromSlip, the stake card to the value dialog, "Compartilhar" to the image capture.
 * Without a bloc prop it uses the one from betBloc(). The phone mask and the busy flag belong to
 * this mounted slip, while stake, client name and picks live in the bloc and outlast it.
 */
export function Cart({ panel, scrollRef, bloc: given }: CartProps) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const ui = useUiContext();
  const snap = useCell(bloc.selectedOddsSubject);
  // The stake is a plain field of the bloc, not React state; bumping this counter after the stake
  // dialog closes makes the slip read it again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [capturing, setCapturing] = useState(false);
  // Kept in state with a lazy initializer, so every draw sees the same mask; a new one per draw
  // would lose the typed digits.
  const [phoneMask] = useState(() => new PhoneMask());
  const captureRef = useRef<HTMLDivElement>(null);
  // One instance for the whole life of the slip. Were it made on each draw, a redraw in mid-sale
  // would bring a free flag and let a second sale start.
  const [busy] = useState(() => new SaleBusy());
  const selections =
    snap.kind === 'state' ? (snap.state.value ?? bloc.selectedOdds) : bloc.selectedOdds;
  const modules = betModules(bloc);
  // The effects below depend on this boolean rather than on the list, so they run when the slip
  // turns from empty to filled, not on every added pick.
  const hasPicks = selections.length > 0;
  // a slip with picks is likely sold: the ticket page's module is there before "Confirmar"
  useEffect(() => {
    if (!hasPicks) return;
    preloadScreen(TICKET_SCREEN);
    bloc.loadSaleWork?.();
  }, [hasPicks, bloc]);
  // A ref, because the module's arrival should not redraw the slip. It stays null until the import
  // resolves, and after a failed import it is tried again the next time the slip goes from empty
  // to filled.
  const ticketPage = useRef<TicketPageModule | null>(null);
  useEffect(() => {
    if (!hasPicks || ticketPage.current) return;
    import('../ticket/ticket-screen').then(
      (m) => (ticketPage.current = m),
      (e: unknown) => Log.d('ticket page not loaded ahead', e),
    );
  }, [hasPicks]);
  // The ticket page drawn ahead from the slip while the sale waits on the server: its real
  // first draw then finds its code compiled and its fonts ready. A transition: the real page
  // (or a reply) never waits on it.
  const [warm, setWarm] = useState<ReactNode>(null);
  // Stable through useCallback, so WarmUp gets the same onDrawn on every draw.
  const dropWarm = useCallback(() => startTransition(() => setWarm(null)), []);
  const navigator = useNavigator();
  // Called by the sale when its loading dialog opens. With a navigator, the result of prepare goes
  // back to the sale, which runs it as the drop if the answer leads elsewhere. Without one, the
  // page is mounted at the foot of the slip and WarmUp's onDrawn removes it, so nothing is
  // returned. If the ticket module has not loaded yet, the step is skipped and the sale goes on
  // without it.
  const warmUp = () => {
    const page = ticketPage.current;
    if (!page) return;
    const standIn = Ticket.preTicket(
      bloc.clientController.text,
      bloc.value,
      bloc.getPrize(bloc.value),
      [...bloc.selectedOdds],
    );
    // the route's own page, made ahead: the sold ticket's push shows it and redraws what
    // differs, which is least when the stand-in reads as a sold ticket does (open, with its seller)
    if (navigator) {
      standIn.status = OPEN_STATUS;
      standIn.username = bloc.betSite?.user?.username;
      return navigator.prepare(TICKET_ROUTE, standIn);
    }
    startTransition(() => setWarm(<page.TicketScreen ticket={standIn} />));
  };
  const text70 = withOpacity(theme.primaryText, 0.7);

  const createTicket = (confirm = false) =>
    createTicketFromSlip(
      {
        bloc: bloc as BetBloc & { openChangePasswordOnSettings: boolean },
        ui,
        // Passed as a function so that the digits are read when the request is made. After a code
        // 700 answer the same deps are used again with confirm set, and the mask is read afresh
        // then.
        phone: () => phoneMask.unmaskedText,
        setErrorText,
        openLoading: () => openLoading(),
        busy,
        warmUp,
      },
      confirm,
    );

  // Turns the picks into a PNG and hands it to the platform's share sheet. While capturing, the
  // header buttons and "Confirmar" are left out and the cards sit in a plain block instead of the
  // scrolling one, so the picture holds the full list and not just the visible part.
  const share = async () => {
    if (selections.length === 0) return;
    setCapturing(true);
    try {
      // Gives React time to draw the capture layout. Read right away, captureRef would still be
      // null, since its element exists only while capturing.
      await new Promise((r) => setTimeout(r, 50));
      const node = captureRef.current;
      const blob = node ? await toBlob(node) : null;
      // A missing element and an empty capture both end here; the catch below logs them, and the
      // user sees no dialog.
      if (!blob) throw new Error('Falha ao capturar imagem');
      await shareSheet().share({
        subject: 'Compartilhar',
        files: [{ name: 'palpites.png', mimeType: 'image/png', data: blob }],
      });
    } catch (e) {
      Log.e('share slip', e);
    } finally {
      // In finally, so a failed or rejected share also brings the buttons and the scrolling list
      // back.
      setCapturing(false);
    }
  };

  const headerButton = (label: string, icon: string, action: () => void, text?: string) =>
    capturing ? null : (
      <button
        key={label}
        type="button"
        aria-label={label}
        onClick={(e) => {
          // The whole header opens the panel on a click; without this, tapping a button would open
          // the panel as well.
          e.stopPropagation();
          action();
        }}
        style={{
          height: 35,
          borderRadius: 4,
          border: 'none',
          background: cssColor(theme.cardBackground),
          color: cssColor(theme.cardText ?? theme.primaryText),
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 8px',
          cursor: 'pointer',
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 18 }}>
          {icon}
        </span>
        {text ? <b>{text}</b> : null}
      </button>
    );

  // With no signed-in user the balance is undefined and its block is left out, as it is from the
  // limit up: 999999 is shown, 1000000 is not.
  const user = bloc.betSite?.user;
  const balance = user?.balance;
  // the same elements while the slip is unchanged: a busy "Confirmar" redraws no card
  const cards = useMemo(
    () =>
      selections.map((s, i) => (
        <SelectedOddMatch key={`${s.match?.id ?? i}`} selection={s} bloc={bloc} />
      )),
    [selections, bloc],
  );

  // The error line is filled by the sale through setErrorText and cleared when the next sale
  // starts. Only one of the two list containers exists at a time, so scrollRef is null during a
  // capture and captureRef is null otherwise. The prize is worked out on each draw from the
  // current stake, which is why a stake change has to redraw the slip.
  return (
    <div
      aria-label="Bilhete"
      role="region"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        color: cssColor(theme.primaryText),
      }}
    >
      <div onClick={() => panel?.open()} style={{ padding: '6px 12px' }}>
        <div
          style={{
            width: 30,
            height: 4,
            borderRadius: 2,
            margin: '0 auto 6px',
            background: cssColor(text70),
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span aria-hidden="true">🛒</span>
          <span>{`${selections.length} jogos`}</span>
          <span style={{ flex: 1 }} />
          {modules?.importaPin || modules?.confirmPin
            ? headerButton(
                'IMPORTAR',
                '⤓',
                () => void Utils.onCodeTap(ui, 'Pré-bilhete'),
                'IMPORTAR',
              )
            : null}
          {headerButton('Apagar palpites', '🗑', () => {
            // The picks are cleared only from the dialog's confirm callback, so closing the
            // question any other way keeps the slip.
            void ui.showConfirmDialog('Apagar palpites', 'Deseja limpar todos os palpites?', () =>
              bloc.clearSelectedOdds(),
            );
          })}
          {modules?.shareCart ? headerButton('Compartilhar', '⇪', () => void share()) : null}
        </div>
      </div>
      {errorText ? (
        <p
          role="alert"
          style={{ color: cssColor(theme.red), textAlign: 'center', padding: 8, margin: 0 }}
        >
          {errorText}
        </p>
      ) : null}
      {capturing ? (
        <div ref={captureRef} style={{ background: cssColor(theme.appBackground) }}>
          {cards}
        </div>
      ) : (
        <div ref={scrollRef} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {selections.length === 0 ? (
            <p style={{ textAlign: 'center', fontSize: 18, marginTop: 38 }}>{EMPTY_SLIP_TEXT}</p>
          ) : (
            cards
          )}
        </div>
      )}
      <div
        style={{
          background: cssColor(theme.cardBackground),
          borderRadius: '12px 12px 0 0',
          marginTop: 4,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <LumoCard
            color={theme.appBackground}
            radius={10}
            padding="4px 8px"
            onTap={() => void showValueDialog(bloc).then(rebuild)}
          >
            <div style={{ fontSize: 12, color: cssColor(text70) }}>Valor:</div>
            <div>{BaseUtils.currency(bloc.value)}</div>
          </LumoCard>
          {modules?.requireName ? (
            <HolderField holder={bloc.clientController} label="Nome" />
          ) : null}
          {modules?.requirePhone ? <PhoneField mask={phoneMask} /> : null}
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          {balance !== undefined && balance < BALANCE_LIMIT ? (
            <div>
              <div style={{ fontSize: 17 }}>Saldo: </div>
              <BalanceText bloc={bloc} size={16} />
            </div>
          ) : null}
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 17 }}>Prêmio Estimado</div>
            <div
              data-testid="estimated-prize"
              style={{
                fontSize: 16,
                color: cssColor(theme.cardText ?? theme.primaryText),
                lineHeight: 1.1,
              }}
            >
              {BaseUtils.currency(bloc.getPrize(bloc.value))}
            </div>
          </div>
          {capturing ? null : <ConfirmButton busy={busy} onTap={() => void createTicket()} />}
        </div>
      </div>
      {warm ? <WarmUp onDrawn={dropWarm}>{warm}</WarmUp> : null}
    </div>
  );
}
