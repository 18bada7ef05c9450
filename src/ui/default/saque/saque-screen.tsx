/*
 * Looks up a withdrawal by its code, shows the code and amount for confirmation, and pays it out.
 * The press handler runs the lookup, payoutValue turns the answer into reais, showPayoutData asks
 * the user, and pay sends the payout and opens the receipt. Each backend call runs under a loading
 * dialog that must be popped before anything else is shown, because pop takes the topmost entry.
 * Failures of either call go through one handler that does this pop itself.
 */
import { useState } from 'react';
import { Utils } from '../../../app/utils/utils';
import type { JsonObject } from '../../../models/json';
import { Log } from '../../../models/log';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextField } from '../../kit/controls/b-text-field';
import { PatternMask, PIN_PATTERN } from '../../kit/controls/pattern-mask';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { BDialog } from '../../kit/dialogs/b-dialog';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { defaultBloc } from '../default-bloc';
import { stackOf } from '../failures';
import { registryTessanBloc, type CounterBloc } from '../tessan-bloc';

export const NOT_FOUND = 'Saque não encontrado';

/** The withdrawal's amount in reais; a "valor" that is no number counts as none. */
export function payoutValue(answer: JsonObject): number | null {
  const cents = answer['valor'];
  // NaN and infinities are numbers to typeof, so they are ruled out here. Zero is finite and gives
  // 0, not null.
  if (typeof cents === 'number') return Number.isFinite(cents) ? cents / 100 : null;
  // The pattern comes first because Number('') is 0, which would pass an empty string off as an
  // amount. '12750' gives 127.5, while 'abc' and '1e3' fall through to null.
  if (typeof cents === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(cents)) return Number(cents) / 100;
  return null;
}

/** "Confirmar" pays out; "Cancelar" or a tap outside closes it. */
function showPayoutData(code: string, value: number): Promise<boolean> {
  let confirmed = false;
  const handle = BDialog.showBDialog<never>(
    (h) => (
      <BDialog
        title="Dados do Saque:"
        child={
          <p style={{ fontSize: 18, padding: 16, margin: 0, whiteSpace: 'pre-line' }}>
            {`Código: ${code}\n\nValor Saque: ${Utils.currency(value)}`}
          </p>
        }
        btnConfirmText="Confirmar"
        successCallback={() => {
          // Set before closing, since the promise below reads the flag once the dialog has gone.
          // Any other way of closing leaves it false.
          confirmed = true;
          h.close();
        }}
        cancelCallback={() => h.close()}
      />
    ),
    { barrierDismissible: true, label: 'Dados do Saque:' },
  );
  return handle.promise.then(() => confirmed);
}

/** Route "/saque" of the retail adapter: a player's withdrawal looked up by code and paid. */
export function SaqueScreen({ bloc: given }: { bloc?: CounterBloc } = {}) {
  const ui = useUiContext();
  // The state initializer builds the mask once, so the typed code survives re-renders.
  const [code] = useState(() => new PatternMask(PIN_PATTERN));

  const fail = async (e: unknown) => {
    // Expects the loading dialog to be on top, so call this only between showing it and popping
    // it.
    ui.navigator.pop();
    Log.w('withdrawal failed', stackOf(e));
    await defaultBloc().processErrorShowDialog(ui, e, stackOf(e));
  };

  const pay = async (bloc: CounterBloc, withdrawal: string) => {
    void ui.showLoadingDialog();
    let lines: string[];
    try {
      lines = await bloc.saque(withdrawal);
    } catch (e) {
      await fail(e);
      return;
    }
    // The receipt opens outside the try: by then the loading dialog is gone, and a failure sent
    // through fail would pop the screen itself.
    ui.navigator.pop();
    await Utils.openCupom(ui, lines);
  };

  const { press } = usePressOnce(async () => {
    void ui.showLoadingDialog();
    let bloc: CounterBloc;
    let answer: JsonObject;
    try {
      // Inside the try, so that a bloc that can't be obtained is reported like a failed lookup.
      bloc = given ?? registryTessanBloc();
      answer = await bloc.consultarSaque(code.unmaskedText);
    } catch (e) {
      await fail(e);
      return;
    }
    ui.navigator.pop();
    const value = payoutValue(answer);
    // Compared with null rather than tested for truth, so an amount of 0 still reaches the dialog.
    if (value === null) {
      await ui.showErrorDialog({ message: NOT_FOUND });
      return;
    }
    // The payout uses the code from the answer, not the typed one, so the user confirms exactly
    // the code that is sent.
    const withdrawal = String(answer['codigoSaque'] ?? '');
    if (await showPayoutData(withdrawal, value)) await pay(bloc, withdrawal);
  });

  return (
    <FormScaffold title="Saque" securityScreen="withdraw">
      <BTextField
        hint="CÓD. DE AUTORIZAÇÃO"
        keyboardType="number"
        textAlign="end"
        controller={code.controller}
        inputFormatters={[code]}
      />
      <BButton text="SOLICITAR" onPressed={press} />
    </FormScaffold>
  );
}

/**
 * The lazy loader for this screen imports the whole module, and the default export is the
 * component it provides.
 */
export default SaqueScreen;
