// The logged user's own password change.
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { AppException } from '../../../models/failures';
import { useUiContext } from '../../kit/app/ui-context';
import { showErrorDialog } from '../../kit/dialogs/dialog-handler';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { CardTextField } from '../controls/text-fields';
import { showBusy } from './busy';
import { managerApp } from './manager-blocs';

/** The first complaint about the trimmed texts, or none. */
export function validateAll(current: string, next: string, repeated: string): string | undefined {
  // All checks run on trimmed copies, and the save sends trimmed texts too, so " abc " and "abc"
  // count as the same password.
  const c = current.trim();
  const n = next.trim();
  const r = repeated.trim();
  if (c === '') return 'Campo de senha antiga obrigatório';
  // A blank new password needs no case of its own. Blank with a blank repeat is answered here, and
  // blank with "abc" repeated fails the comparison below.
  if (r === '') return 'Campo de repetir senha obrigatório';
  if (r !== n) return 'A confirmação da senha não corresponde';
  return undefined;
}

/**
 * Settles once the success dialog is closed through its OK button, so a caller can await it before
 * closing what lies beneath.
 */
function showDone(): Promise<void> {
  return showDialog<never>(
    (h) => (
      <MarnDialog
        title="Alterar senha"
        message="Senha alterada com sucesso"
        autoClose={false}
        btnConfirmText="OK"
        successCallback={() => h.close()}
      />
    ),
    { barrierDismissible: false, label: 'Alterar senha' },
  ).promise.then(() => undefined);
}

export function ChangePasswordDialog({ handle }: { handle: DialogHandle<unknown> }) {
  const ui = useUiContext();
  // The function itself is handed to useState, which calls it for the first render and keeps the
  // result, so one bloc serves this dialog for as long as it is mounted.
  const [app] = useState(managerApp);
  const [texts] = useState(() => ({
    current: new TextHolder(),
    next: new TextHolder(),
    repeated: new TextHolder(),
  }));

  // The form stays open on every path but success: a failed check or a failed request returns
  // early, leaving the typed texts for another try.
  async function _onChangePassword(): Promise<void> {
    const message = validateAll(texts.current.text, texts.next.text, texts.repeated.text);
    if (message !== undefined) {
      void showErrorDialog({ title: 'Formulário incompleto', message });
      return;
    }
    const busy = showBusy();
    try {
      const changed = await app.changePassword(texts.current.text.trim(), texts.next.text.trim());
      busy.close();
      // A false answer is thrown so that it takes the same path as a rejected request: the catch
      // shows the error and returns before the success message.
      if (!changed) throw new AppException({ message: 'Erro desconhecido!' });
    } catch (e) {
      busy.close();
      await app.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
      return;
    }
    // The form closes only after the success message has been dismissed, because this awaits the
    // dialog's promise.
    await showDone();
    handle.close();
  }

  return (
    <MarnDialog
      title="Alterar senha"
      autoClose={false}
      btnConfirmText="Salvar"
      btnCancelText="Cancelar"
      successCallback={() => _onChangePassword()}
      cancelCallback={() => handle.close()}
      child={
        <form
          onSubmit={(e) => e.preventDefault()}
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          <CardTextField label="Senha atual" controller={texts.current} obscure />
          <CardTextField label="Nova senha" controller={texts.next} obscure />
          <CardTextField label="Repita a nova senha" controller={texts.repeated} obscure />
        </form>
      }
    />
  );
}

export function showChangePasswordDialog(): Promise<unknown> {
  return showDialog((h) => <ChangePasswordDialog handle={h} />, {
    barrierDismissible: false,
    label: 'Alterar senha',
  }).promise;
}
