// The end cell of a match row: the slip's pick for that match; a tap drops it.
import type { Selection } from '../../../../models/ticket';
import { useTheme } from '../../../kit/theme/custom-theme';
import type { DefaultBloc } from '../../default-bloc';
import { bigLayoutOf, columnSizes } from './competition-item';

/**
 * Used as both the visible text and the accessible name, for example "Mais de 2.5 - 1.90". Without
 * a price the dash stays and nothing follows it.
 */
export function selectionText(selection: Selection): string {
  const price = selection.odd?.price;
  return `${selection.odd?.name ?? ''} - ${price === undefined ? '' : price.toFixed(2)}`;
}

export function SelectedOddItem({
  selection,
  onTap,
  bloc,
}: {
  selection: Selection | null | undefined;
  onTap: () => void;
  bloc: Pick<DefaultBloc, 'applicationData'>;
}) {
  const theme = useTheme();
  // Derived exactly as in the header row, so cell and title get the same width.
  const width = columnSizes(theme.wide, bigLayoutOf(bloc)).selection;
  // An empty box of the same width holds the column open, so the cells before it do not shift when
  // a pick is added or dropped.
  if (!selection) return <div style={{ width, flex: 'none' }} />;
  return (
    <button
      type="button"
      aria-label={`Sel. ${selectionText(selection)}`}
      onClick={(e) => {
        // Keeps the tap from reaching the row, which would open the markets page while the pick is
        // being dropped.
        e.stopPropagation();
        onTap();
      }}
      style={{
        width,
        flex: 'none',
        background: '#eeeeee',
        border: 'none',
        font: 'inherit',
        fontSize: 10,
        padding: 2,
        cursor: 'pointer',
        overflowWrap: 'anywhere',
      }}
    >
      {selectionText(selection)}
    </button>
  );
}
