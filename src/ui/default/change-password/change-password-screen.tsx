import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextFormField, FormKey } from '../../kit/controls/b-text-form-field';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { defaultBloc } from '../default-bloc';
import { showMessageDialog } from '../message-dialog';

export const REQUIRED = 'Campo obrigatório';
export const PASSWORD_MISMATCH = 'A confirmação da senha não corresponde';

const required = (text: string) => (text === '' ? REQUIRED : null);

/** Route "/change_password": the current password and the new one twice; then a new login. */
export function ChangePasswordScreen() {
  const ui = useUiContext();
  const [form] = useState(() => ({
    key: new FormKey(),
    current: new TextHolder(),
    next: new TextHolder(),
    confirmation: new TextHolder(),
  }));
  const [confirmationCheck] = useState(() => (text: string) => {
    const typed = text.trim();
    if (typed === '') return REQUIRED;
    return typed !== form.next.text.trim() ? PASSWORD_MISMATCH : null;
  });

  const { press } = usePressOnce(async () => {
    if (!form.key.validate()) return;
    const bloc = defaultBloc();
    void ui.showLoadingDialog();
    try {
      await bloc.changePassword(form.current.text.trim(), form.next.text.trim());
    } catch (e) {
      ui.navigator.pop();
      await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
      return;
    }
    ui.navigator.pop();
    await showMessageDialog('Alterar senha', 'Senha alterada com sucesso', 'OK');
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
        validator={required}
      />
      <BTextFormField label="Nova senha" controller={form.next} obscureText validator={required} />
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
