/*
 * Puts a password check in front of a screen or an action. Both ways in share one flow:
 * `initController` first settles whether the controller is locked, then `check` compares the typed
 * text through the bloc, and success sets `locked` to false on that same controller. The dialog
 * path loops and resolves to a boolean, while the card path renders in place of its children. The
 * controller is a plain mutable object, so writing to it renders nothing by itself; the component
 * needs a state change alongside it.
 */
import { useState, type ReactNode } from 'react';
import { TextHolder } from '../../app/cells/text-holder';
import { Log } from '../../models/log';
import { kitBloc, type KitBloc } from './app/kit-bloc';
import { BTextField } from './controls/b-text-field';
import { familyControls } from './controls/family-controls';
import { currentAppType } from './dialogs/base-dialog';
import { showErrorDialog, showInputDialog } from './dialogs/dialog-handler';
import { cssColor } from './theme/app-theme';
import { useTheme } from './theme/custom-theme';

/**
 * Shared by the dialog and the card, so both refuse with the same text.
 */
export const WRONG_PASSWORD = 'Senha incorreta';

/** The lock state a screen keeps across rebuilds. */
export class PassController {
  /**
   * Starts locked because `initController` only decides locked controllers; one created with false
   * is never asked about.
   */
  constructor(public locked = true) {}
}

/**
 * The narrow slice `initController` and `check` rely on, so an object with just these three
 * members can be passed.
 */
type LockBloc = Pick<KitBloc, 'checkLocalPassword' | 'isScreenPassNeeded' | 'cashPassEnabled'>;

function bloc(): KitBloc | null {
  return kitBloc();
}

/** Decides a locked controller; an unlocked one stays open. */
function initController(
  controller: PassController,
  screen?: string,
  b: LockBloc | null = bloc(),
): void {
  if (!controller.locked) return;
  if (!b) {
    controller.locked = false;
    return;
  }
  try {
    // Without a screen name the cash setting decides; with one, the bloc is asked about that
    // screen.
    controller.locked = screen === undefined ? b.cashPassEnabled() : b.isScreenPassNeeded(screen);
  } catch (e) {
    Log.e('lock decision failed', e);
    // A decision that throws leaves the lock closed, so the password is still asked for.
    controller.locked = true;
  }
}

/**
 * Never rejects for a failed lookup: an error is logged and counts as a wrong password.
 * Surrounding spaces are trimmed, so " 12 " is checked as "12".
 */
async function check(text: string, b: LockBloc | null): Promise<boolean> {
  if (!b) return false;
  try {
    return await b.checkLocalPassword(text.trim());
  } catch (e) {
    Log.e('password check failed', e);
    return false;
  }
}

/** Asks the manager password before an action; true when it may go on. */
async function showDialog(
  o: { screen?: string; controller?: PassController; onUnlock?: () => void } = {},
): Promise<boolean> {
  const b = bloc();
  const controller = o.controller ?? new PassController(true);
  // A controller given by the caller is used as it stands; only one made here is decided from the
  // settings.
  if (!o.controller) initController(controller, o.screen, b);
  if (!controller.locked) return true;
  // A wrong password shows the error and asks again; the loop ends on a match or when the input
  // dialog gives undefined.
  for (;;) {
    const text = await showInputDialog('Senha gerencial', {
      hint: 'Digite a senha',
      obscure: true,
    });
    if (text === undefined) return false;
    if (await check(text, b)) {
      controller.locked = false;
      o.onUnlock?.();
      return true;
    }
    await showErrorDialog({ message: WRONG_PASSWORD });
  }
}

export interface SecurityPassProps {
  children?: ReactNode;
  controller?: PassController;
  onUnlock?: () => void;
  screen?: string;
}

/** Shows a password card in place of its children until the manager password is typed. */
function SecurityPassView({ children, controller, onUnlock, screen }: SecurityPassProps) {
  const theme = useTheme();
  // The initialiser runs at mount, before the first output, so children that need no password
  // appear without the card flashing first.
  const [own] = useState(() => {
    const c = controller ?? new PassController(true);
    initController(c, screen);
    return c;
  });
  const lock = controller ?? own;
  // Covers a parent that later passes a different controller; once that one is unlocked the call
  // returns at once.
  if (controller && controller !== own) initController(controller, screen);
  const [text] = useState(() => new TextHolder());
  const [, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  // With no children the card stays even when unlocked, leaving `onUnlock` to move the user on.
  if (!lock.locked && children !== undefined) return <>{children}</>;

  const hint = bloc()?.hasManagerPassword() ? 'Senha gerencial' : 'Senha';
  const kovra = currentAppType() === 'KOVRA';
  const family = familyControls();
  const confirm = async () => {
    setBusy(true);
    const ok = await check(text.text, bloc());
    // Reached after a failed check too, since `check` turns errors into false; the button works
    // again before the error dialog opens.
    setBusy(false);
    if (ok) {
      lock.locked = false;
      onUnlock?.();
      // Changing `lock.locked` is invisible to React, so this state change accompanies it to bring
      // the children in.
      setOpen(true);
    } else {
      await showErrorDialog({ message: WRONG_PASSWORD });
    }
  };
  return (
    <div
      style={{
        display: 'flex',
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 240,
      }}
    >
      <div style={{ width: 200, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {family.cardTextField ? (
          <family.cardTextField
            controller={text}
            hint={hint}
            obscure
            onSubmitted={() => void confirm()}
          />
        ) : (
          <div
            style={{
              background: cssColor(theme.cardBackground),
              borderRadius: 8,
              padding: '4px 12px',
            }}
          >
            <BTextField controller={text} hint={hint} obscure onSubmitted={() => void confirm()} />
          </div>
        )}
        {!kovra && family.button ? (
          <family.button text="Continuar" onPressed={busy ? undefined : () => void confirm()} />
        ) : (
          <button
            type="button"
            disabled={busy}
            onClick={() => void confirm()}
            style={{
              padding: '10px 16px',
              border: 'none',
              borderRadius: kovra ? 2 : 8,
              background: cssColor(kovra ? theme.cardHighlightBackground : theme.action),
              color: cssColor(kovra ? theme.primaryText : theme.actionText),
              font: 'inherit',
              textTransform: kovra ? 'none' : 'uppercase',
              cursor: 'pointer',
            }}
          >
            Continuar
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Lets callers use one name both as a component and for `SecurityPass.showDialog(...)`.
 */
export const SecurityPass = Object.assign(SecurityPassView, { showDialog, initController });
