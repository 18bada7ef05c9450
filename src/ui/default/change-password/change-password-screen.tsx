/*
 * Shows a form for changing the password and drives its submission from validation to logout. The
 * three text holders and the form key live in one state object, which the fields write to and the
 * submit handler reads from. A press validates, sends the passwords under a loading dialog, and
 * then either shows the error and stays, or confirms, closes the screen and logs out. The order of
 * the `pop` calls matters, because each one takes whatever is on top at that moment.
 */
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextFormField, FormKey } from '../../kit/controls/b-text-form-field';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { confirmPassword, passwordsToSend, requiredPassword } from '../../kit/views/password-rules';
import { defaultBloc } from '../default-bloc';
import { showMessageDialog } from '../message-dialog';

export {
  REQUIRED,
  CONFIRMATION_MISMATCH as PASSWORD_MISMATCH,
} from '../../kit/views/password-rules';

/** Route "/change_password": the current password and the new one twice; then a new login. */
export function ChangePasswordScreen() {
  const ui = useUiContext();
  // Built once by the lazy initialiser; fresh holders on every render would lose what was typed.
  const [form] = useState(() => ({
    key: new FormKey(),
    current: new TextHolder(),
    next: new TextHolder(),
    confirmation: new TextHolder(),
  }));
  // The outer arrow is the initialiser and the inner one the stored validator; passed alone, the
  // inner one would be called by React as the initialiser. It reads `form.next.text` when it runs,
  // so it compares with the latest new password.
  const [confirmationCheck] = useState(
    () => (text: string) => confirmPassword(text, form.next.text),
  );

  const { press } = usePressOnce(async () => {
    if (!form.key.validate()) return;
    const bloc = defaultBloc();
    // Not awaited, so the request starts while the dialog is up. Both outcomes below must pop it
    // exactly once.
    void ui.showLoadingDialog();
    try {
      await bloc.changePassword(...passwordsToSend(form.current.text, form.next.text));
    } catch (e) {
      // The loading dialog goes before the error dialog opens; the other way round, this `pop`
      // would take the error away.
      ui.navigator.pop();
      await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
      return;
    }
    ui.navigator.pop();
    await showMessageDialog('Alterar senha', 'Senha alterada com sucesso', 'OK');
    // The second `pop` of the success path removes the screen itself, with `true` as its result,
    // and only after the message was dismissed.
    ui.navigator.pop(true);
    // the app's context outlives this screen, so the redirect still lands
    await bloc.logout({ context: ui, redirectToLogin: true });
  });

  return (
    <FormScaffold title="Alterar senha" formKey={form.key} securityScreen="changePass">
      <BTextFormField
        label="Senha atual"
        controller={form.current}
        obscureText
        validator={requiredPassword}
      />
      <BTextFormField
        label="Nova senha"
        controller={form.next}
        obscureText
        validator={requiredPassword}
      />
      <BTextFormField
        label="Confirmar nova senha"
        controller={form.confirmation}
        obscureText
        validator={confirmationCheck}
      />
      <BButton text="ALTERAR SENHA" onPressed={press} />
    </FormScaffold>
  );
}

export default ChangePasswordScreen;
