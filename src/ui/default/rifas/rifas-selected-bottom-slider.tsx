// The collapsed purchase bar: the picked numbers as chips, and "Comprar", which opens the panel.
import type { PanelController } from '../../../app/cells/panel-controller';
import { useCell } from '../../kit/cells/use-cell';
import { RifaBuyButton } from './rifa-buy-button';
import { rifasBloc } from './rifas-bloc-ref';

/**
 * Also spread into the removable chips of the open panel, so a change here alters both places.
 * flex 'none' stops chips from shrinking, which makes a long row scroll sideways instead; as const
 * keeps the literal types that a style prop needs.
 */
export const numberChip = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '4px 10px',
  borderRadius: 16,
  background: '#1e88e5',
  color: 'white',
  flex: 'none',
  border: 'none',
  fontSize: 14,
} as const;

export function RifasSelectedBottomSlider({ panel }: { panel: PanelController }) {
  const bloc = rifasBloc();
  // The numbers below are read straight from the bloc, so this subscription is what re-renders the
  // bar when the selection changes.
  useCell(bloc.selectionSubject);
  return (
    <div
      style={{
        height: '100%',
        background: 'white',
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
      }}
    >
      <div
        aria-label="Números escolhidos"
        style={{ flex: 7, display: 'flex', gap: 6, overflowX: 'auto', minWidth: 0 }}
      >
        {bloc.selectedNumbers.map((n) => (
          <span key={n} style={numberChip}>
            {n}
          </span>
        ))}
      </div>
      <RifaBuyButton onPressed={() => panel.open()} />
    </div>
  );
}
