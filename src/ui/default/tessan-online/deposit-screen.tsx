/*
 * Takes a masked code, hands its bare digits to the online bloc's deposit and reports the outcome
 * in a dialog. A code that is too short is thrown inside the same try as the request, so it shares
 * one path with the backend's refusals: close the loading dialog, log, show the error and stay.
 * Success closes the loading dialog, waits for the message to be dismissed and then leaves the
 * route.
 */
import { useState } from 'react';
import { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextField } from '../../kit/controls/b-text-field';
import { PatternMask, PIN_PATTERN } from '../../kit/controls/pattern-mask';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { defaultBloc } from '../default-bloc';
import { showMessageDialog } from '../message-dialog';
import { stackOf } from '../failures';
import { registryOnlineBloc, type OnlineBloc } from './online-bloc';

/**
 * The message below spells out the same number, so the two have to change together.
 */
export const PIN_DIGITS = 12;
export const PIN_INCOMPLETE = 'O código deve possuir 12 dígitos';

/** Route "/deposit" of the online adapter: a prepaid PIN credited to the player's account. */
export function DepositScreen({ bloc: given }: { bloc?: OnlineBloc } = {}) {
  const ui = useUiContext();
  // Kept in state because a new mask on each render would lose the typed digits.
  const [pin] = useState(() => new PatternMask(PIN_PATTERN));

  const { press } = usePressOnce(async () => {
    void ui.showLoadingDialog();
    try {
      const digits = pin.unmaskedText;
      // Counts digits without the mask's blanks: "1234 5678 901" has 11, so it throws and no
      // request is made.
      if (digits.length < PIN_DIGITS) throw new AppException({ message: PIN_INCOMPLETE });
      const bloc = given ?? registryOnlineBloc();
      await bloc.deposit(digits);
    } catch (e) {
      ui.navigator.pop();
      Log.w('deposit failed', stackOf(e));
      await defaultBloc().processErrorShowDialog(ui, e, stackOf(e));
      return;
    }
    ui.navigator.pop();
    await showMessageDialog('Depósito', 'Depósito realizado com sucesso!', 'Ok');
    // The second pop takes the screen itself away, after the player has closed the message.
    ui.navigator.pop();
  });

  return (
    <FormScaffold title="Depósito">
      <BTextField
        hint="PIN"
        keyboardType="number"
        textAlign="end"
        controller={pin.controller}
        inputFormatters={[pin]}
      />
      <BButton text="DEPOSITAR" onPressed={press} />
    </FormScaffold>
  );
}

export default DepositScreen;
