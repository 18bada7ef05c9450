// The Zeph slip: selections, figures, stake and client, and "Finalizar Aposta".
import { useRef, useState } from 'react';
import { BaseUtils } from '../../../base/base-utils';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useHolderText } from '../../kit/controls/text-input';
import { stakeFormatterOf } from '../../kit/controls/stake-format';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { AppBar } from '../../kit/views/form-scaffold';
import { SelectPaymentMethodDialog } from '../../default/payment/select-payment-method-dialog';
import { paymentBloc } from '../../default/default-bloc';
import { ZephButton, ZephRaisedButton } from '../controls/zeph-button';
import { ZephTextField } from '../controls/zeph-text-field';
import { zephBetBloc } from '../bet/zeph-bet-bloc';
import { showClientDialog } from './client-dialog';
import { finalizeBet } from './cart-sale';
import { ZephMarketsScreen } from '../bet/markets-screen';
import { SelectedOddMatch } from './selected-odd-match';

/**
 * Shown when the selections stream holds null. An empty array would take the other branch, which
 * draws one row per selection.
 */
export const EMPTY_SLIP = 'Selecione uma ou mais odds';

/**
 * Built once for the module, so every render hands the stake field the same array.
 */
const formatters = [stakeFormatterOf({ digitsOnly: false })];

/**
 * Draws the slip from the shared bloc and turns taps into bloc calls. Selections and figures are
 * rebuilt by the stream builder, the client name follows its text holder, and selling is left to
 * finalizeBet, which gets the navigator and the payment dialog as plain callbacks.
 */
export function Cart({
  embedded = false,
  onHome = false,
}: {
  /**
   * Drops the back button and puts a 16 pixel spacer in its place.
   */
  embedded?: boolean;
  /** Embedded beside the home's own list: a sale has no page to close. */
  onHome?: boolean;
}) {
  const bloc = zephBetBloc();
  const ui = useUiContext();
  const nav = useNavigator();
  // The ref stores the flag object itself, so one object survives all redraws. A flag created on
  // each render would let a second tap start another sale while the first is pending.
  const busy = useRef({ current: false }).current;
  // An empty name does two things below: the button falls back to the prompt text, and the remove
  // button disappears.
  const client = useHolderText(bloc.clientController);
  // The counter's value is never read; raising it only forces a render after a client was added or
  // the picker closed.
  const [, redraw] = useState(0);

  // Gathers the dependencies anew for each tap, except for the busy flag, which has to be shared
  // between taps.
  const sell = () =>
    finalizeBet({
      bloc,
      ui,
      busy,
      // Read when the sale runs rather than at render, so a change made while the slip is open is
      // respected. The value goes through unconverted because finalizeBet compares it strictly
      // with true.
      canSelectPaymentMethod: () => paymentBloc().canSelectPaymentMethod,
      // The dialog's answer decides whether the sale goes on: anything falsy leaves the slip open
      // and the client name in place.
      pay: (ask) => SelectPaymentMethodDialog.show(ui, ask),
      // a page of its own closes; embedded, the page it stands in closes unless it is the home
      close: (response) => {
        // The reply travels back as the result of the closed page. Both flags are needed to skip
        // this: with onHome alone, or embedded alone, the page still closes.
        if (!(embedded && onHome)) nav?.pop(response);
      },
    });

  const addClient = async () => {
    const name = await ui.showInputDialog('Adicionar cliente', { hint: 'Nome' });
    // Only undefined means cancelled. An empty string goes on to the bloc, which has to deal with
    // it.
    if (name === undefined) return;
    try {
      await bloc.addClientName(name);
    } catch (e) {
      // Awaited, so the redraw below comes after the error has been handled. A thrown value that
      // is not an Error has no stack to pass on.
      await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    }
    redraw((n) => n + 1);
  };

  // Nothing is removed here directly; the selections are cleared only from the callback passed to
  // the confirmation dialog.
  const clear = () =>
    void ui.showConfirmDialog('Apagar palpites', 'Deseja limpar todos os palpites?', () =>
      bloc.clearSelectedOdds(),
    );

  // The odds total and possible return sit inside the stream builder, so they are worked out again
  // whenever it rebuilds, using the stake held at that moment. Row keys join the match id and the
  // position, because two selections may share a match: "m1-0" and "m1-1" stay distinct where the
  // id alone would clash.
  return (
    <section aria-label="Bilhete" style={{ display: 'flex', flexDirection: 'column' }}>
      <AppBar
        title="Finalizar Aposta"
        leading={embedded ? <span style={{ width: 16 }} /> : undefined}
        onBack={embedded ? undefined : () => nav?.pop()}
      />
      <CStreamBuilder
        stream={bloc.selectedOddsSubject}
        builder={(list) => (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {list === null ? (
              <div
                style={{
                  height: 160,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {EMPTY_SLIP}
              </div>
            ) : (
              list.map((s, i) => (
                <SelectedOddMatch
                  key={`${s.match?.id ?? ''}-${i}`}
                  index={i}
                  selection={s}
                  bloc={bloc}
                  onOpen={(sel) => {
                    // A selection may have no match; tapping it then does nothing, as there are no
                    // markets to open.
                    if (sel.match) void nav?.pushPage(<ZephMarketsScreen match={sel.match} />);
                  }}
                />
              ))
            )}
            <div style={{ display: 'flex', justifyContent: 'space-between', padding: 8 }}>
              <span>{`Cotação: ${BaseUtils.currency(bloc.getMultiply(), { showSymbol: false })}`}</span>
              <span>{`Possível Retorno: ${BaseUtils.currency(bloc.getPrize(bloc.value))}`}</span>
            </div>
          </div>
        )}
      />
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'flex-end' }}>
        <label style={{ flex: 1, display: 'flex', flexDirection: 'column', fontSize: 12 }}>
          Valor da aposta
          <div style={{ borderBottom: '1px solid #d3d3d3' }}>
            <ZephTextField
              controller={bloc.valueController}
              decoration={{ hint: '0' }}
              keyboardType="decimal"
              inputFormatters={formatters}
            />
          </div>
        </label>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="Cliente"
            onClick={() => void showClientDialog(bloc, ui).then(() => redraw((n) => n + 1))}
            style={{
              flex: 1,
              textAlign: 'left',
              border: 'none',
              background: 'transparent',
              padding: 8,
            }}
          >
            {client || 'Selecione um cliente'} ▾
          </button>
          {client && (
            <button
              type="button"
              aria-label="Remover cliente"
              onClick={() => bloc.clientController.setText('')}
              style={{ border: 'none', background: 'transparent', fontSize: 18 }}
            >
              ×
            </button>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 6, padding: 8 }}>
        <div style={{ flex: 1 }}>
          <ZephRaisedButton
            text="Limpar Escolhas"
            topColor={0xffda464c}
            bottomColor={0xff9e2f2d}
            onPressed={clear}
          />
        </div>
        <div style={{ flex: 1 }}>
          <ZephRaisedButton
            text="Adicionar Cliente"
            topColor={0xffeca51a}
            bottomColor={0xffbc6906}
            onPressed={() => void addClient()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <ZephButton text="Finalizar Aposta" onPressed={() => void sell()} />
        </div>
      </div>
    </section>
  );
}

export default Cart;
