// The logged user's own password and WhatsApp contact, changed from the settings.
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import type { UiContext } from '../../../app/ui-port';
import { PhoneMask } from '../../../base/phone-mask';
import { AppException } from '../../../models/failures';
import type { User } from '../../../models/user';
import type { TextInputFormatter } from '../../kit/controls/text-input';
import type { DialogHandle } from '../../kit/dialogs/dialog-host';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { CardTextField } from '../controls/text-fields';

/**
 * Opens a password dialog and a phone dialog and runs each save against the bloc it is given. Both
 * are shown with autoClose off, so the save handler closes its dialog through the handle, and a
 * failed check or call leaves it open for another try. A loading dialog surrounds each request and
 * is popped on either outcome before anything else is shown. The typed values live in holders and
 * a mask created per opening, shared between the fields and the save handler.
 */
export interface AccountBloc {
  readonly betSite: { user?: User | null } | null;
  changePassword(current: string, next: string): Promise<boolean>;
  changePhone(phone: string): Promise<boolean>;
  processErrorShowDialog(ui: UiContext, error: unknown, stack?: string): Promise<void>;
}

/** The first problem of the password form, or null when it can be sent. */
export function validateAll(current: string, next: string, repeat: string): string | null {
  if (current.trim() === '') return 'Campo de senha antiga obrigatório';
  if (repeat.trim() === '') return 'Campo de repetir senha obrigatório';
  // The repeat is not blank at this point, so a blank new password fails here as a mismatch: ""
  // against "a". Both sides are trimmed, as they are when sent.
  if (repeat.trim() !== next.trim()) return 'A confirmação da senha não corresponde';
  return null;
}

async function onChangePassword(
  ui: UiContext,
  bloc: AccountBloc,
  fields: { current: TextHolder; next: TextHolder; repeat: TextHolder },
  handle: DialogHandle<unknown>,
): Promise<void> {
  const problem = validateAll(fields.current.text, fields.next.text, fields.repeat.text);
  if (problem) {
    await ui.showErrorDialog({ title: 'Formulário incompleto', message: problem });
    return;
  }
  // Not awaited, so that the request starts while the loading dialog is up.
  void ui.showLoadingDialog();
  let ok: boolean;
  try {
    ok = await bloc.changePassword(fields.current.text.trim(), fields.next.text.trim());
  } catch (e) {
    // Popped before the error is reported; the other way round, the pop could take down the error
    // instead of the loading dialog.
    ui.navigator.pop();
    await bloc.processErrorShowDialog(ui, e);
    return;
  }
  ui.navigator.pop();
  if (!ok) {
    // a refusal without a reason is no success
    await bloc.processErrorShowDialog(ui, new AppException({ message: 'Erro desconhecido!' }));
    return;
  }
  // Waits until the success message is dismissed, however that happens, and only then closes the
  // form beneath it.
  await new Promise<void>((resolve) => {
    const done = MarnDialog.showMarnDialog(
      () => (
        <MarnDialog
          title="Alterar senha"
          message="Senha alterada com sucesso"
          btnConfirmText="OK"
          successCallback={() => {}}
        />
      ),
      'Alterar senha',
    );
    void done.promise.then(() => resolve());
  });
  handle.close();
}

function ChangePasswordForm({
  fields,
}: {
  fields: Record<'current' | 'next' | 'repeat', TextHolder>;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CardTextField controller={fields.current} hint="Senha atual" obscure />
      <CardTextField controller={fields.next} hint="Nova senha" obscure />
      <CardTextField controller={fields.repeat} hint="Repita a nova senha" obscure />
    </div>
  );
}

/** Resolves when the dialog closes. */
export function showChangePasswordDialog(ui: UiContext, bloc: AccountBloc): Promise<void> {
  // Created outside the dialog's content, so the save handler reads the same holders that the
  // fields edit, and each opening starts blank.
  const fields = { current: new TextHolder(), next: new TextHolder(), repeat: new TextHolder() };
  const handle = MarnDialog.showMarnDialog<unknown>(
    (h) => (
      <MarnDialog
        title="Alterar senha"
        child={<ChangePasswordForm fields={fields} />}
        btnConfirmText="Salvar"
        btnCancelText="Cancelar"
        autoClose={false}
        successCallback={() => onChangePassword(ui, bloc, fields, h)}
        cancelCallback={() => h.close()}
      />
    ),
    'Alterar senha',
  );
  // The closing value is dropped: a caller cannot tell a cancel from a successful change.
  return handle.promise.then(() => undefined);
}

/** The stored phone without one leading zero. */
export function initialPhone(bloc: AccountBloc): string {
  // No site, no user and no phone all end up as an empty text.
  const phone = bloc.betSite?.user?.phone ?? '';
  return phone.startsWith('0') ? phone.slice(1) : phone;
}

function PhoneField({ mask, holder }: { mask: PhoneMask; holder: TextHolder }) {
  // Built once per mounted field, so re-rendering keeps the same formatter. Each edit goes through
  // the mask, which is how the mask comes to hold the number that saving reads.
  const [formatters] = useState<TextInputFormatter[]>(() => [
    { format: (next, previous) => mask.edit(next, previous) },
  ]);
  return (
    <CardTextField
      controller={holder}
      label="Telefone"
      keyboardType="phone"
      inputFormatters={formatters}
    />
  );
}

async function onSavePhone(
  ui: UiContext,
  bloc: AccountBloc,
  mask: PhoneMask,
  handle: DialogHandle<unknown>,
): Promise<void> {
  // Taken from the mask, not from the formatted text in the holder. The leading zero that
  // initialPhone removed is not put back.
  const digits = mask.unmaskedText;
  if (digits === '') {
    // An empty number means removal and needs a yes first; a no returns before any request and
    // leaves the dialog open.
    const go = await ui.showConfirmDialog(
      'Remover telefone',
      'Sem seu número de whatsapp, os usuários não encontrarão seu número no aplicativo, continuar?',
    );
    if (!go) return;
  }
  void ui.showLoadingDialog();
  try {
    await bloc.changePhone(digits);
  } catch (e) {
    ui.navigator.pop();
    // The message of an AppException is shown as it is; any other error gets the general text. The
    // phone dialog stays open beneath.
    await ui.showErrorDialog({
      title: 'Não foi possível alterar o telefone',
      message: e instanceof AppException ? e.message : 'Erro ao alterar telefone',
    });
    return;
  }
  ui.navigator.pop();
  handle.close();
}

/** Resolves when the dialog closes. */
export function showChangeWhatsappDialog(ui: UiContext, bloc: AccountBloc): Promise<void> {
  const mask = new PhoneMask();
  // Must come before the holder is made: the holder copies the text as the mask formats it, so a
  // stored 011987654321 opens as (11) 98765-4321.
  mask.text = initialPhone(bloc);
  const holder = new TextHolder(mask.text);
  const handle = MarnDialog.showMarnDialog<unknown>(
    (h) => (
      <MarnDialog
        title="Telefone para contato"
        child={<PhoneField mask={mask} holder={holder} />}
        btnConfirmText="Salvar"
        btnCancelText="Cancelar"
        autoClose={false}
        successCallback={() => onSavePhone(ui, bloc, mask, h)}
        cancelCallback={() => h.close()}
      />
    ),
    'Telefone para contato',
  );
  return handle.promise.then(() => undefined);
}
