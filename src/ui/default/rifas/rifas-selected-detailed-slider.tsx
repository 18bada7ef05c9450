// The open purchase panel: the total, the picked numbers (a tap removes one), the buyer's name
// and phone, and "Comprar", which confirms and buys them.
import { useRef, useState } from 'react';
import { processErrorShowDialog } from '../../../app/bloc/errors';
import type { PanelController } from '../../../app/cells/panel-controller';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { BaseUtils } from '../../../base/base-utils';
import { usePhoneMask } from '../../../base/phone-mask';
import { useCell } from '../../kit/cells/use-cell';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { RifaBuyButton } from './rifa-buy-button';
import { rifasBloc } from './rifas-bloc-ref';
import { numberChip } from './rifas-selected-bottom-slider';

/** "<a>, <b>\n\nValor: R$ 20,00". */
export function purchaseMessage(numbers: readonly number[], total: string): string {
  return `${numbers.join(', ')}\n\nValor: ${total}`;
}

const field = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  fontSize: 13,
  textAlign: 'left',
} as const;
const input = { padding: 8, fontSize: 16, border: '1px solid #bdbdbd', borderRadius: 4 } as const;

/**
 * The picked numbers live in the bloc, while the buyer's name and phone are local to this panel.
 * Changes to the selection re-render it through useCell, and the total is worked out again on each
 * render. Removing the last number closes the panel.
 */
export function RifasSelectedDetailedSlider({
  panel,
  ui,
}: {
  panel: PanelController;
  /** The raffle screen's context: the loading and error dialogs, the receipt. */
  ui: UiContext;
}) {
  const theme = useTheme();
  const bloc = rifasBloc();
  useCell(bloc.selectionSubject);
  const [name, setName] = useState('');
  const phone = usePhoneMask();
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it set; state would still hold the old value.
  const busy = useRef(false);
  const value = bloc.rifa?.value ?? 0;
  // Two numbers at 10 each give 20, shown as "R$ 20,00". With no raffle loaded the price counts as
  // 0.
  const total = BaseUtils.currency(bloc.selectedNumbers.length * value);

  const remove = (n: number) => {
    bloc.removeNumber(n);
    // Reads the bloc again after the removal, since the list rendered on screen still holds the
    // removed number.
    if (bloc.selectedNumbers.length === 0) panel.close();
  };

  // Runs in a fixed order: confirmation, loading dialog, purchase, loading dialog closed, fields
  // cleared, receipt. A refused confirmation ends it with nothing changed.
  const buy = async () => {
    if (busy.current) return;
    busy.current = true;
    let confirmed: boolean;
    try {
      confirmed = await ui.showConfirmDialog(
        'Confirmar compra',
        purchaseMessage(bloc.selectedNumbers, total),
      );
    } finally {
      // In finally, so that a confirmation that throws can't leave the button dead. Cancelling
      // also frees it for another try.
      busy.current = false;
    }
    if (!confirmed) return;
    // Not awaited, so the purchase starts while the dialog is showing; the pop after the purchase
    // takes it down.
    void ui.showLoadingDialog();
    try {
      const lines = await bloc.buy(name, phone.mask.unmaskedText);
      // Has to come before the receipt opens, because pop removes whatever is on top.
      ui.navigator.pop();
      setName('');
      phone.clear();
      await Utils.openCupom(ui, lines);
    } catch (e) {
      // When the purchase is refused, the loading dialog is removed before the error dialog goes
      // up. The name and phone are left filled in for another attempt.
      ui.navigator.pop();
      await processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    }
  };

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.appBackground),
        borderRadius: '16px 16px 0 0',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          height: 40,
          flex: 'none',
          background: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 'bold',
        }}
      >
        {`Total: ${total}`}
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <span style={{ textAlign: 'left' }}>Bilhetes</span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {bloc.selectedNumbers.map((n) => (
            <button
              key={n}
              type="button"
              aria-label={`Remover ${n}`}
              onClick={() => remove(n)}
              style={{ ...numberChip, cursor: 'pointer' }}
            >
              {n} <span aria-hidden="true">✕</span>
            </button>
          ))}
        </div>
        <label style={field}>
          Nome
          <input value={name} onChange={(e) => setName(e.target.value)} style={input} />
        </label>
        <label style={field}>
          Telefone
          <input {...phone.inputProps} style={input} />
        </label>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <RifaBuyButton onPressed={buy} />
        </div>
      </div>
    </div>
  );
}
