/*
 * Lets a player confirm an account with a code received by SMS. One small form object holds the
 * phone, filled from the current user's username, and the code mask. Both buttons follow the same
 * path: open the loading dialog, call the online bloc, then either hand the exception to
 * showFailure or close the dialog and show a message. Sending the SMS leaves the screen open for
 * typing the code, while a successful confirmation pops it. The bloc comes from the prop when one
 * is given, else from the registry.
 */
import { useState } from 'react';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextFormField } from '../../kit/controls/b-text-form-field';
import { PatternMask, SMS_CODE_PATTERN } from '../../kit/controls/pattern-mask';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { defaultBloc } from '../default-bloc';
import { showMessageDialog } from '../message-dialog';
import { PHONE_HINT, REQUIRED } from './create-user-screen';
import { PhoneField } from '../phone-field';
import { stackOf } from '../failures';
import { registryOnlineBloc, type OnlineBloc } from './online-bloc';

export const VALIDATION_FAILED = 'Falha ao validar usuário';

const required = (text: string) => (text === '' ? REQUIRED : null);

/** Closes what is above the screen and shows the failure under the validation's title. */
async function showFailure(ui: UiContext, e: unknown): Promise<void> {
  // The loading dialog is still open when a call fails, so it has to go before the error dialog
  // appears. A falsy result from processError means there is nothing more to show here.
  Utils.popUntil(ui);
  const shown = await defaultBloc().processError(ui, e, stackOf(e));
  if (shown) await ui.showErrorDialog({ e: shown, title: VALIDATION_FAILED });
}

/** Route "/validate_user" of the online adapter: the SMS code that frees the account. */
export function ValidateUserScreenTessanOnline({ bloc: given }: { bloc?: OnlineBloc } = {}) {
  const ui = useUiContext();
  // The lazy initializer runs once per mount, so typed text survives renders. A username that
  // changes later does not reach the phone field.
  const [form] = useState(() => {
    const phone = new PhoneField();
    phone.text = defaultBloc().betSite?.user?.username ?? '';
    return { phone, code: new PatternMask(SMS_CODE_PATTERN) };
  });

  const sms = usePressOnce(async () => {
    void ui.showLoadingDialog();
    try {
      // Looked up inside the try, so a failing registry lookup also ends in showFailure and does
      // not leave the loading dialog open.
      const bloc = given ?? registryOnlineBloc();
      await bloc.sendVerificationSMS(form.phone.mask.unmaskedText);
    } catch (e) {
      await showFailure(ui, e);
      return;
    }
    Utils.popUntil(ui);
    await showMessageDialog('SMS Enviado', 'Confira o código recebido no seu celular.', 'OK');
  });

  const confirm = usePressOnce(async () => {
    void ui.showLoadingDialog();
    try {
      const bloc = given ?? registryOnlineBloc();
      await bloc.validateUser(form.code.text);
    } catch (e) {
      await showFailure(ui, e);
      return;
    }
    // Cleared only after success; a refused code stays in the field to be corrected.
    form.code.clear();
    Utils.popUntil(ui);
    await showMessageDialog('Validação', 'Usuário liberado', 'OK');
    // Runs after the message is dismissed, so the user reads the confirmation before the screen
    // goes away.
    ui.navigator.pop();
  });

  return (
    <FormScaffold title="Validar Usuário">
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 2 }}>
          <BTextFormField
            label="Telefone"
            hint={PHONE_HINT}
            keyboardType="number"
            enabled={false}
            controller={form.phone.controller}
            inputFormatters={form.phone.formatters}
            validator={required}
          />
        </div>
        <BButton text="Enviar SMS" onPressed={sms.press} />
      </div>
      <BTextFormField
        label="Código de Confirmação"
        keyboardType="number"
        controller={form.code.controller}
        inputFormatters={[form.code]}
        validator={required}
      />
      <BButton text="Confirmar" onPressed={confirm.press} />
    </FormScaffold>
  );
}

export default ValidateUserScreenTessanOnline;
