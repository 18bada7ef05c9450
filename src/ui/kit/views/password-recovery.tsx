// The SMS step of password recovery: ask the backend for a code, then take the code and the new
// password. Shared by the login screens that offer "Esqueceu a senha?".
import { useState, type ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import type { UiContext } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import { BTextField } from '../controls/b-text-field';
import { BDialog } from '../dialogs/b-dialog';

export interface RecoveryBloc {
  recoverPassword(
    login: string,
    options?: { code?: string | null; newPassword?: string | null },
  ): Promise<unknown>;
  processErrorShowDialog(ui: UiContext, error: unknown, stack?: string): Promise<void>;
}

export const RECOVERY_TITLE = 'Recuperar Senha';
export const RECOVERY_HINT =
  'Digite o código recebido por SMS e a nova senha (pode levar alguns minutos para receber o código).';

/** The "Recuperar senha" dialog around a screen's own phone field; undefined when cancelled. */
export function askRecoveryPhone(field: ReactNode): Promise<string | undefined> {
  return BDialog.showInputDialog('Recuperar senha', {
    btnConfirmText: 'Enviar Código',
    btnCancelText: 'Cancelar',
    input: <div style={{ padding: 6 }}>{field}</div>,
  });
}

/** Answers the problem with the typed fields, or null when they can be sent. */
export function recoveryFormError(code: string, password: string, repeat: string): string | null {
  if (code === '' || password === '') return 'Preencha todos os campos';
  if (password !== repeat) return 'As senhas não são iguais';
  return null;
}

function RecoveryForm({
  code,
  password,
  repeat,
}: {
  code: TextHolder;
  password: TextHolder;
  repeat: TextHolder;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p style={{ margin: 0 }}>{RECOVERY_HINT}</p>
      <BTextField controller={code} hint="Código" keyboardType="number" autofocus />
      <BTextField controller={password} hint="Nova senha" obscure />
      <BTextField controller={repeat} hint="Repetir senha" obscure />
    </div>
  );
}

function RecoveryDialog({
  onOk,
  fields,
}: {
  onOk: () => Promise<void>;
  fields: { code: TextHolder; password: TextHolder; repeat: TextHolder };
}) {
  const [busy, setBusy] = useState(false);
  return (
    <BDialog
      title={RECOVERY_TITLE}
      child={<RecoveryForm {...fields} />}
      btnConfirmText="OK"
      successCallback={async () => {
        if (busy) return;
        setBusy(true);
        try {
          await onOk();
        } finally {
          setBusy(false);
        }
      }}
    />
  );
}

/**
 * Sends the phone's digits for an SMS code, then asks for the code and the new password until
 * they are accepted or the user gives up. Nothing happens for a phone without digits.
 */
export async function recoverPasswordBySms(
  ui: UiContext,
  bloc: RecoveryBloc,
  phoneDigits: string,
): Promise<boolean> {
  const phone = phoneDigits.replace(/\D/g, '');
  if (phone === '') return false;
  void ui.showLoadingDialog();
  try {
    await bloc.recoverPassword(phone);
  } catch (e) {
    Log.w('recovery code request failed', e);
    ui.navigator.pop();
    await ui.showErrorDialog({
      title: 'Erro ao recuperar senha',
      message: 'Tente novamente mais tarde',
    });
    return false;
  }
  ui.navigator.pop();

  const fields = { code: new TextHolder(), password: new TextHolder(), repeat: new TextHolder() };
  let changed = false;
  const handle = BDialog.showBDialog<never>(
    (h) => (
      <RecoveryDialog
        fields={fields}
        onOk={async () => {
          const problem = recoveryFormError(
            fields.code.text,
            fields.password.text,
            fields.repeat.text,
          );
          if (problem) {
            await ui.showErrorDialog({ title: 'Falha ao recuperar', message: problem });
            return;
          }
          void ui.showLoadingDialog();
          try {
            await bloc.recoverPassword(phone, {
              code: fields.code.text,
              newPassword: fields.password.text,
            });
          } catch (e) {
            ui.navigator.pop();
            await bloc.processErrorShowDialog(ui, e);
            return;
          }
          ui.navigator.pop();
          changed = true;
          h.close();
          await ui.showAlertDialog({
            title: RECOVERY_TITLE,
            message: 'Senha alterada com sucesso',
          });
        }}
      />
    ),
    { label: RECOVERY_TITLE, barrierDismissible: true },
  );
  await handle.promise;
  return changed;
}
