// The logged user's contact phone (WhatsApp), set or removed.
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { PhoneMask } from '../../../base/phone-mask';
import { AppException } from '../../../models/failures';
import { showConfirmDialog, showErrorDialog } from '../../kit/dialogs/dialog-handler';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { CardTextField } from '../controls/text-fields';
import { showBusy } from './busy';
import { managerApp } from './manager-blocs';

/** The stored phone as the field opens with it: one leading "0" dropped. */
export function initialPhone(phone: string | null | undefined): string {
  // A missing phone opens as empty text. "011987654321" opens as "11987654321", while "0011" loses
  // just its first zero and opens as "011".
  const p = phone ?? '';
  return p.startsWith('0') ? p.slice(1) : p;
}

export function ChangeWhatsappDialog({ handle }: { handle: DialogHandle<unknown> }) {
  const [app] = useState(managerApp);
  // One mask lives as long as the dialog. The field's formatter passes each edit through it and
  // the save reads its digits back, so a mask rebuilt on a render would lose what was typed.
  const [mask] = useState(() => {
    const m = new PhoneMask();
    m.text = initialPhone(app.betSite?.user?.phone);
    return m;
  });
  // Starts from the mask's own text rather than the stored phone, so field and mask agree from the
  // first render.
  const [field] = useState(() => new TextHolder(mask.text));

  async function save(): Promise<void> {
    const digits = mask.unmaskedText;
    // No digits means removing the phone. That needs a confirmation first, and declining it
    // returns to the open form with nothing sent.
    if (digits === '') {
      const go = await showConfirmDialog(
        'Remover telefone',
        'Sem seu número de whatsapp, os usuários não encontrarão seu número no aplicativo, continuar?',
      );
      if (!go) return;
    }
    const busy = showBusy();
    try {
      await app.changePhone(digits);
      busy.close();
      // Closing with true tells a caller that the phone was saved; the cancel button closes
      // without a value.
      handle.close(true);
    } catch (e) {
      busy.close();
      // Only a non-empty message from an AppException is shown as it is. Any other failure gets
      // the general text, and the form stays open beneath.
      void showErrorDialog({
        title: 'Não foi possível alterar o telefone',
        message: e instanceof AppException && e.message ? e.message : 'Erro ao alterar telefone',
      });
    }
  }

  return (
    <MarnDialog
      title="Telefone para contato"
      autoClose={false}
      btnConfirmText="Salvar"
      btnCancelText="Cancelar"
      successCallback={() => save()}
      cancelCallback={() => handle.close()}
      child={
        <CardTextField
          label="Telefone"
          controller={field}
          keyboardType="phone"
          inputFormatters={[{ format: (next, previous) => mask.edit(next, previous) }]}
        />
      }
    />
  );
}

export function showChangeWhatsappDialog(): Promise<unknown> {
  return showDialog((h) => <ChangeWhatsappDialog handle={h} />, {
    barrierDismissible: false,
    label: 'Telefone para contato',
  }).promise;
}
