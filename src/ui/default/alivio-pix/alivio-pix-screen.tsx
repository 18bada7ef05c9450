/*
 * Takes a typed amount, charges it through the payment method dialog and reports a paid result.
 * The text lives in a TextHolder shared with the field and is parsed only when the button is
 * pressed.
 */
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextField } from '../../kit/controls/b-text-field';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { currentAppType } from '../../kit/dialogs/base-dialog';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { parseAmount } from '../amount';
import { AmountNote } from '../amount-note';
import type { DefaultPaymentBloc } from '../default-bloc';
import { SelectPaymentMethodDialog } from '../payment/select-payment-method-dialog';

export const PAID = 'Pagamento registrado com sucesso';

/** Route "/alivioPix": a loose PIX charge of a typed amount, tied to no ticket. */
export function AlivioPixScreen({ payment }: { payment?: DefaultPaymentBloc } = {}) {
  const ui = useUiContext();
  const [amount] = useState(() => new TextHolder());

  const { press } = usePressOnce(async () => {
    const value = parseAmount(amount.text);
    // Negated so that NaN would stop here too; '0', '' and '-2,00' all end the press without a
    // message.
    if (!(value > 0)) return;
    const paid = await SelectPaymentMethodDialog.show(ui, { value, alivio: true }, payment);
    if (!paid) return;
    ui.showSnackBar(PAID, 3);
    // The snack is shown before the pop, and other app types stay on the screen with the amount
    // kept.
    if (currentAppType() === 'KOVRA') ui.navigator.pop();
  });

  return (
    <FormScaffold title="PIX Avulso">
      <AmountNote />
      <BTextField hint="0,00" keyboardType="decimal" textAlign="end" controller={amount} />
      <BButton text="GERAR PIX" onPressed={press} />
    </FormScaffold>
  );
}

export default AlivioPixScreen;
