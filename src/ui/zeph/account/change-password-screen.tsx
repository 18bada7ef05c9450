// "Mudar senha": the logged-in agent's password, changed with the current one; the fields keep
// their text until the success is acknowledged.
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { useUiContext } from '../../kit/app/ui-context';
import { BTextFormField, FormKey } from '../../kit/controls/b-text-form-field';
import { BDialog } from '../../kit/dialogs/b-dialog';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { confirmPassword, passwordsToSend, requiredPassword } from '../../kit/views/password-rules';
import { ZephFormScaffold } from '../controls/zeph-form-scaffold';
import { zephBetsDeps } from '../tickets/bets-deps';

export const PASSWORD_CHANGED = 'Senha alterada com sucesso';

/**
 * Gives a promise the caller can wait on until the dialog is done with; "OK" ends it by closing
 * the handle.
 */
function showChanged(): Promise<unknown> {
  return BDialog.showBDialog(
    (h) => (
      <BDialog title="Alterar senha" message={PASSWORD_CHANGED} successCallback={() => h.close()} />
    ),
    { label: 'Alterar senha' },
  ).promise;
}

export function ZephChangePasswordScreen() {
  const theme = useTheme();
  const ui = useUiContext();
  // zephBetsDeps is passed as the initialiser, so it runs on the first render and the same deps
  // serve the screen until it unmounts.
  const [deps] = useState(zephBetsDeps);
  const [lock] = useState(() => new PassController());
  const [form] = useState(() => new FormKey());
  // The holders are created once and kept across renders. Building them in the render body would
  // hand the fields new, empty holders each time and lose the typed text.
  const [f] = useState(() => ({
    current: new TextHolder(),
    next: new TextHolder(),
    confirm: new TextHolder(),
  }));

  // Runs in a fixed order: validate, send, close the loading, then show either the error or the
  // success dialog. A failed validation stops before the loading opens, so nothing is left to
  // close.
  const submit = async () => {
    if (!form.validate()) return;
    // Both texts are taken before the first await, so typing during the request can't change what
    // is sent. " velha " and " nova" go out as "velha" and "nova".
    const [current, next] = passwordsToSend(f.current.text, f.next.text);
    const loading = ui.showKovraLoading();
    try {
      await deps.app.changePassword(current, next);
      loading.closeOnce();
    } catch (e) {
      // The loading is closed before the error dialog is awaited; otherwise it would stay up for
      // as long as that dialog does.
      loading.closeOnce();
      await deps.app.processErrorShowDialog(ui, e);
      // Leaving here skips the success dialog and the clearing below, so the agent can correct the
      // text and try again.
      return;
    }
    await showChanged();
    // Reached only after a successful change whose dialog has ended. The confirmation is cleared
    // too, or it would no longer match the emptied new password.
    for (const field of [f.current, f.next, f.confirm]) field.setText('');
  };

  // The confirmation's validator is a closure that reads f.next.text when it is run, so it
  // compares with the new password as it stands at that moment and not as it was at render. All
  // three fields sit under the one form key, which is how a single validate() in submit covers
  // them.
  return (
    <section
      aria-label="Alterar senha"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <SecurityPass screen="changePass" controller={lock}>
        <ZephFormScaffold formKey={form}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            {(
              [
                ['Senha atual', f.current, requiredPassword],
                ['Nova senha', f.next, requiredPassword],
                ['Confirmar nova senha', f.confirm, (t: string) => confirmPassword(t, f.next.text)],
              ] as const
            ).map(([label, controller, validator]) => (
              <div key={label} style={{ width: 220 }}>
                <BTextFormField
                  label={label}
                  controller={controller}
                  validator={validator}
                  obscureText
                />
              </div>
            ))}
            <button
              type="button"
              onClick={() => void submit()}
              style={{
                marginTop: 20,
                width: 150,
                height: 50,
                padding: 0,
                border: 'none',
                borderRadius: 5,
                cursor: 'pointer',
                fontWeight: 700,
                textTransform: 'uppercase',
                color: cssColor(theme.actionText),
                background: 'linear-gradient(to bottom, #4198E7, #356B9F)',
              }}
            >
              Mudar Senha
            </button>
          </div>
        </ZephFormScaffold>
      </SecurityPass>
    </section>
  );
}

export default ZephChangePasswordScreen;
