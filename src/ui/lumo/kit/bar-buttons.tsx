// Icon buttons of the Lumo title bars.
import type { SearchingController } from '../../kit/views/search-app-bar';

export const barIconButton = {
  background: 'transparent',
  border: 'none',
  color: 'inherit',
  fontSize: 18,
  padding: 8,
  cursor: 'pointer',
} as const;

/** "Pesquisar": opens the bar's search field. */
export function SearchButton({ controller }: { controller: SearchingController }) {
  return (
    <button
      type="button"
      aria-label="Pesquisar"
      onClick={() => controller.open()}
      style={barIconButton}
    >
      🔍
    </button>
  );
}
