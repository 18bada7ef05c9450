// One slip row of the cart; a tap asks to drop the selection.
import type { Selection } from '../../../../models/ticket';
import { useUiContext } from '../../../kit/app/ui-context';
import { cssColor } from '../../../kit/theme/app-theme';
import { useTheme } from '../../../kit/theme/custom-theme';
import type { DefaultBloc } from '../../default-bloc';
import { OldPrice } from '../../markets/widgets/market-item';

/**
 * Shown above a slip row whose odd is priced below 1.
 */
export const UNAVAILABLE = 'Temporariamente indisponível';

/** "<market>: <odd>", or the odd alone when the market has no name. */
export function pickText(selection: Selection): string {
  // An empty market name counts as no name, so the text never starts with a bare colon. With
  // market "Total de gols" and odd "Mais de 2.5" it reads "Total de gols: Mais de 2.5".
  const odd = selection.odd;
  const market = odd?.market?.name;
  return market ? `${market}: ${odd?.name ?? ''}` : (odd?.name ?? '');
}

export function SelectedOddMatch({
  selection,
  index,
  bloc,
}: {
  selection: Selection;
  /**
   * Gives the row its test id and its stripe: even positions such as 0 and 2 are grey, odd ones
   * white.
   */
  index: number;
  bloc: Pick<DefaultBloc, 'removedOdd'>;
}) {
  const theme = useTheme();
  const ui = useUiContext();
  // Appears both in the row and in the confirmation question; a selection without a match leaves
  // it empty.
  const versus = selection.match?.getVersus() ?? '';
  const odd = selection.odd;
  // A missing price leaves the price blank and raises no warning. One below 1, such as 0, shows
  // the warning and is still printed, as "0.00".
  const price = odd?.price;
  return (
    <button
      type="button"
      data-testid={`slip-row-${index}`}
      onClick={() => {
        // Nothing is removed until the dialog is answered with yes; a declined dialog leaves the
        // slip as it was.
        void ui.showConfirmDialog('Remover seleção', `Deseja remover ${versus}?`).then((yes) => {
          if (yes) bloc.removedOdd(selection);
        });
      }}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        borderRadius: 0,
        padding: '6px 8px',
        font: 'inherit',
        fontSize: 13,
        cursor: 'pointer',
        color: cssColor(theme.primaryText),
        background: index % 2 === 0 ? '#eeeeee' : '#ffffff',
      }}
    >
      {price !== undefined && price < 1 && (
        <div style={{ color: cssColor(theme.red), fontSize: 12 }}>⚠ {UNAVAILABLE}</div>
      )}
      <div style={{ fontWeight: 500 }}>{versus}</div>
      <div style={{ display: 'flex', gap: 4 }}>
        <span style={{ flex: 1 }}>{pickText(selection)}</span>
        {odd && <OldPrice odd={odd} />}
        <span>{price === undefined ? '' : price.toFixed(2)}</span>
      </div>
    </button>
  );
}
