/*
 * Collects an amount and, when the current modules ask for it, a phone number typed twice, then
 * sells on press. The press handler reads one form object, parses the amount, asks the user to
 * confirm and runs the sale under a loading dialog. It ends with either the receipt or an error,
 * and clears the fields only once the sale call has resolved.
 */
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { Utils } from '../../../app/utils/utils';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextField } from '../../kit/controls/b-text-field';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { BDialog } from '../../kit/dialogs/b-dialog';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { parseAmount } from '../amount';
import { AmountNote } from '../amount-note';
import { currentModules, defaultBloc } from '../default-bloc';
import { PhoneField } from '../phone-field';
import { stackOf } from '../failures';

export const NO_RECEIPT = 'Não foi possível confirmar esse cupom';

/** Route "/vendaPin": sells a credit PIN and opens its receipt. */
export function VendaPinScreen() {
  const ui = useUiContext();
  // The initializer function runs on the first render only, so the holders and their text survive
  // re-renders.
  const [form] = useState(() => ({
    amount: new TextHolder(),
    phone: new PhoneField(),
    phoneConfirmation: new PhoneField(),
  }));
  const withPhone = currentModules(defaultBloc())?.vendaPinTelefone === true;

  const { press } = usePressOnce(async () => {
    const value = parseAmount(form.amount.text);
    // The negated test refuses NaN as well as zero and negative amounts; `value <= 0` would let
    // NaN through.
    if (!(value > 0)) return;
    const confirmed = await BDialog.showConfirmDialog(
      'Confirma PIN',
      `Valor: ${Utils.currency(value)}`,
      { btnConfirmText: 'OK', btnCancelText: 'Cancelar' },
    );
    if (!confirmed) return;
    const bloc = defaultBloc();
    // Not awaited, so the sale starts while the dialog is up. Both the failing and the normal path
    // pop it exactly once.
    void ui.showLoadingDialog();
    let lines: string[] | null;
    try {
      lines = await bloc.vendaPin(value, {
        phone: form.phone.mask.unmaskedText,
        phoneConfirmation: form.phoneConfirmation.mask.unmaskedText,
      });
    } catch (e) {
      // The loading dialog goes first, so this pop cannot take the error dialog away instead. The
      // fields keep their text here, and the user can press again.
      ui.navigator.pop();
      await bloc.processErrorShowDialog(ui, e, stackOf(e));
      return;
    }
    ui.navigator.pop();
    form.amount.clear();
    form.phone.clear();
    form.phoneConfirmation.clear();
    // A null answer and an empty list both count as no receipt, and by now the form is already
    // blank.
    if (lines && lines.length > 0) await Utils.openCupom(ui, lines);
    else await BDialog.showError({ message: NO_RECEIPT });
  });

  return (
    <FormScaffold title="Venda PIN" securityScreen="vendaPin">
      <AmountNote />
      <BTextField hint="0,00" keyboardType="decimal" textAlign="end" controller={form.amount} />
      {withPhone && (
        <>
          <BTextField
            hint="Telefone"
            keyboardType="number"
            textAlign="end"
            controller={form.phone.controller}
            inputFormatters={form.phone.formatters}
          />
          <BTextField
            hint="Confirma Telefone"
            keyboardType="number"
            textAlign="end"
            controller={form.phoneConfirmation.controller}
            inputFormatters={form.phoneConfirmation.formatters}
          />
        </>
      )}
      <BButton text="VENDER" onPressed={press} />
    </FormScaffold>
  );
}

export default VendaPinScreen;
