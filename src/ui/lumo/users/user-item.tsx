// The card of one managed user: balance actions and edit on the users page; totals, balance
// history and a shared report image in the cash report.
import { useReducer, useRef, useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { Utils } from '../../../app/utils/utils';
import type { TicketsResume } from '../../../models/tickets-resume';
import type { User } from '../../../models/user';
import { Log } from '../../../models/log';
import { useUiContext } from '../../kit/app/ui-context';
import { showErrorDialog } from '../../kit/dialogs/dialog-handler';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import profile from '../assets/profile.png';
import { BetsResumeItem } from '../cash/bets-resume-item';
import { CardTextField } from '../controls/text-fields';
import { LumoCard } from '../kit/lumo-card';
import { LumoSnackBar } from '../kit/lumo-snack-bar';
import { RoundedButton } from '../kit/rounded';
import { BalanceHistoryScreen } from '../balance-history/balance-history-screen';
import { showBusy } from '../account/busy';
import { showEditUserDialog } from '../account/edit-user-dialog';
import { managerApp, managerBets, managerPlatform } from '../account/manager-blocs';
import { readNumber } from '../account/user-form';
import { Avatar } from '../kit/avatar';

/**
 * The props pick the card's mode. With `resume` the card shows the report totals and offers
 * history and sharing; without it the card offers the balance actions and edit. `balance`, when
 * given, replaces the user's own balance on the card, and `onTap` replaces the default tap, which
 * opens the balance history.
 */
export interface UserItemProps {
  user: User;
  balance?: number;
  resume?: TicketsResume;
  onTap?: () => void;
}

/** A typed amount: "," reads as "."; undefined when it is no number. */
export function readAmount(text: string): number | undefined {
  // Each comma becomes a dot before parsing, so "10,5" gives 10.5. A thousands separator is not
  // understood: "1.000,50" turns into "1.000.50", which has two dots and is refused.
  return readNumber(text.replaceAll(',', '.'));
}

/**
 * The card owns both text holders and lends them to the dialog. `book` takes the signed amount and
 * resolves to true when the booking went through, or to false once the failure has been shown, in
 * which case the dialog must stay open.
 */
interface AddBalanceProps {
  user: User;
  remove: boolean;
  amount: TextHolder;
  description: TextHolder;
  handle: DialogHandle<boolean>;
  book: (amount: number) => Promise<boolean>;
}

function AddBalanceDialog({ user, remove, amount, description, handle, book }: AddBalanceProps) {
  // A ref, not state: it changes at once, so a second tap that arrives before the next render
  // already sees it and books nothing.
  const running = useRef(false);
  // An empty amount counts as a cancel and closes with false. Text that is no number raises an
  // error dialog and leaves this one open with what was typed. Only a parsed value reaches `book`,
  // and only its true result closes the dialog with true.
  async function confirm(): Promise<void> {
    if (running.current) return;
    const text = amount.text;
    if (text === '') {
      handle.close(false);
      return;
    }
    const value = readAmount(text);
    if (value === undefined) {
      void showErrorDialog({
        title: 'Falha ao adicionar saldo',
        message: 'Valor com formato inválido',
      });
      return;
    }
    running.current = true;
    try {
      // The sign is set here and nowhere later: typing 5 in the remove dialog books -5, in the add
      // dialog 5.
      if (await book(remove ? -value : value)) handle.close(true);
    } finally {
      // Released on every outcome, a rejected `book` included; otherwise "Confirmar" would stay
      // dead in a dialog that is still open.
      running.current = false;
    }
  }
  return (
    <MarnDialog
      title={user.username ?? ''}
      message={`Digite o valor que deseja ${remove ? 'diminuir' : 'adicionar'}`}
      autoClose={false}
      btnConfirmText="Confirmar"
      btnCancelText="Cancelar"
      successCallback={() => confirm()}
      cancelCallback={() => handle.close(false)}
      child={
        <div style={{ paddingTop: 12 }}>
          <CardTextField hint="Valor" controller={amount} keyboardType="decimal" />
          <CardTextField hint="Descrição (Opcional)" controller={description} />
        </div>
      }
    />
  );
}

function UserItemView({ user, balance, resume, onTap }: UserItemProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const nav = useNavigator();
  // `managerApp` is passed as the initializer, so it runs on the first render only and the card
  // keeps that bloc for its whole life.
  const [app] = useState(managerApp);
  // Held by the card, not the dialog, because `book` reads the description and empties both fields
  // while the dialog is still mounted. The add and remove dialogs share the same pair.
  const [texts] = useState(() => ({ amount: new TextHolder(), description: new TextHolder() }));
  const [sharing, setSharing] = useState(false);
  // A booking or an edit can change the `user` object in place. React sees the same prop then, so
  // the counter forces the render that shows the new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const card = useRef<HTMLDivElement | null>(null);

  const showSnackbar = (text: string) => LumoSnackBar.show(theme, text);

  // Books an amount that is already signed; `remove` only picks the wording of the snackbar. Both
  // outcomes empty the fields and close the busy view, and the result tells the dialog whether it
  // may close.
  async function book(remove: boolean, amount: number): Promise<boolean> {
    const busy = showBusy();
    try {
      await app.addBalance(user, amount, texts.description.text);
      showSnackbar(`Saldo ${remove ? 'removido' : 'adicionado'} com sucesso`);
      rebuild();
      texts.amount.clear();
      texts.description.clear();
      busy.close();
      return true;
    } catch (e) {
      texts.amount.clear();
      texts.description.clear();
      // The busy view has to go before the error is shown: the next line waits for the error
      // handling, and the busy view would otherwise stay up beside the error dialog during that
      // time.
      busy.close();
      await app.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  }

  function showAddBalance({ remove = false }: { remove?: boolean } = {}): void {
    const title = user.username ?? '';
    // The login is also the dialog's label, by which it can be found. A tap on the barrier does
    // not dismiss it, so it ends through its own buttons, or through a booking that succeeded.
    void showDialog<boolean>(
      (h) => (
        <AddBalanceDialog
          user={user}
          remove={remove}
          amount={texts.amount}
          description={texts.description}
          handle={h}
          book={(amount) => book(remove, amount)}
        />
      ),
      { barrierDismissible: false, label: title },
    );
  }

  async function showEdit(): Promise<void> {
    // Only a saved edit leads to a new render. The list itself is not fetched again from here.
    const saved = await showEditUserDialog(user);
    if (saved) rebuild();
  }

  function showBalanceHistory(): void {
    // The period chosen in the bets bloc is copied to the app bloc before the page is pushed, so
    // the history can open on the same dates as the report the user came from.
    const bets = managerBets();
    app.balanceHistoryFrom = bets.from;
    app.balanceHistoryTo = bets.to;
    void nav?.pushPage(<BalanceHistoryScreen user={user} onBack={() => nav.pop()} />);
  }

  // Takes a picture of the card and shares it with the report text. The order matters: hide the
  // buttons, wait, capture, share, show the buttons again. A failed capture is logged and skips
  // the sharing, and a failed share is only logged, so neither keeps the buttons hidden.
  async function sharePrint(text: string): Promise<void> {
    setSharing(true);
    const platform = managerPlatform();
    let image: Blob | null = null;
    try {
      // `setSharing` only schedules a render. The pause gives React and the browser time to draw
      // the card without its buttons before the capture reads it.
      await new Promise((r) => setTimeout(r, 100));
      image = card.current ? await platform.capture(card.current) : null;
    } catch (e) {
      Log.w('user card capture failed', e);
    }
    if (image) {
      try {
        await platform.share.share({
          files: [{ name: 'image.jpg', mimeType: 'image/jpeg', data: image }],
          subject: `Relatório de ${user.username ?? ''}`,
          text,
        });
      } catch (e) {
        Log.w('user report not shared', e);
      }
    }
    setSharing(false);
  }

  function shareReport(): void {
    if (!resume) return;
    void sharePrint(managerBets().generateReportText(resume));
  }

  // `??` falls back only on null or undefined, so a passed balance of 0 is shown as 0 and does not
  // give way to the user's own. When neither exists, the balance row is left out.
  const shown = balance ?? user.balance;
  const muted = cssColor(withOpacity(theme.cardText ?? theme.primaryText, 0.7));
  // Zero or an unknown balance is muted, -5 is red and 30 is green.
  const balanceColor =
    shown === undefined || shown === 0 ? muted : cssColor(shown < 0 ? theme.red : theme.green);
  // Order 3 is "Ordenar por Nome" in the sort menu of the users screen. The name is shown under
  // the login in that order only, so the reader can see what the rows are sorted by.
  const byName = app.userOrder === 3 && (user.name ?? '') !== '';
  const login = user.username ?? '';
  // `visibility` keeps the buttons' space, so the card does not change its layout for the picture.
  const hidden = { visibility: sharing ? ('hidden' as const) : ('visible' as const) };

  // The test is for undefined, not for `enabled`: a report card gets history and share even for an
  // inactive user, while on the users page an inactive user keeps only the edit button.
  const actions =
    resume === undefined ? (
      <>
        {user.enabled && (
          <>
            <RoundedButton
              label={`Adicionar saldo a ${login}`}
              icon="+"
              color={theme.action}
              onTap={() => showAddBalance()}
            />
            <RoundedButton
              label={`Remover saldo de ${login}`}
              icon="−"
              color={theme.action}
              onTap={() => showAddBalance({ remove: true })}
            />
          </>
        )}
        <RoundedButton
          label={`Editar ${login}`}
          icon="✎"
          color={theme.action}
          onTap={() => void showEdit()}
        />
      </>
    ) : (
      <>
        <span style={hidden}>
          <RoundedButton
            label={`Histórico de saldo de ${login}`}
            icon="$"
            color={theme.action}
            onTap={() => showBalanceHistory()}
          />
        </span>
        <span style={hidden}>
          <RoundedButton
            label={`Compartilhar relatório de ${login}`}
            icon="⇪"
            color={theme.action}
            onTap={() => shareReport()}
          />
        </span>
      </>
    );

  // the action buttons sit over the card, beside its tap area, not inside it
  return (
    <div ref={card} data-testid={`user-${user.id ?? ''}`} style={{ position: 'relative' }}>
      <LumoCard
        radius={10}
        padding={14}
        outMargin="2px 4px"
        onTap={onTap ?? (() => showBalanceHistory())}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            color: cssColor(theme.cardText ?? theme.primaryText),
          }}
        >
          <Avatar photo={user.photo} size={50} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ paddingRight: 90, minHeight: 29 }}>
              <div style={{ fontSize: 18, fontWeight: 500 }}>{login}</div>
              {byName && <div style={{ color: muted }}>{user.name}</div>}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              {shown !== undefined && (
                <>
                  <span style={{ color: muted }}>Saldo: </span>
                  <span data-testid="user-balance" style={{ color: balanceColor, flex: 1 }}>
                    {Utils.currency(shown)}
                  </span>
                </>
              )}
              <span style={{ marginLeft: 'auto' }}>#{user.id ?? ''}</span>
            </div>
          </div>
        </div>
        {resume && (
          <div style={{ marginTop: 8 }}>
            <BetsResumeItem
              bloc={app as never}
              resume={resume}
              showCommission={(user.commission ?? 0) > 0}
            />
          </div>
        )}
      </LumoCard>
      <div
        style={{ position: 'absolute', top: 2 + 14 + 3, right: 4 + 14, display: 'flex', gap: 4 }}
      >
        {actions}
      </div>
    </div>
  );
}

/** The picture shown for a user without photo and while a photo loads. */
export const UserItem = Object.assign(UserItemView, { placeholder: profile });
export default UserItem;
