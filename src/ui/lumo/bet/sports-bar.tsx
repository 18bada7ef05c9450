// The sports strip of the Lumo bet page.
import type { Sport } from '../../../models/sport';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

export interface SportsSelectorHorizontalProps {
  sports: readonly Sport[];
  /**
   * Compared by `===` with the id of each sport, so undefined highlights a sport that has no id.
   */
  selectedId: string | undefined;
  /**
   * Runs on a tap of the already selected sport too, with undefined for a sport without an id.
   */
  onSelect: (id: string | undefined) => void;
}

/**
 * Keeps no selection of its own: a tap just reports the id, and the highlight moves once the
 * parent passes a new `selectedId`.
 */
export function SportsSelectorHorizontal({
  sports,
  selectedId,
  onSelect,
}: SportsSelectorHorizontalProps) {
  // Unselected buttons keep a transparent border instead of none, so the highlight adds no border
  // width. Text falls back to `primaryText` in a theme without `cardText`.
  const theme = useTheme();
  return (
    <div
      role="group"
      aria-label="Esportes"
      style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '6px 10px' }}
    >
      {sports.map((sport, i) => {
        const selected = sport.id === selectedId;
        return (
          <button
            key={sport.id ?? i}
            type="button"
            aria-pressed={selected}
            onClick={() => onSelect(sport.id)}
            style={{
              flex: 'none',
              border: `1px solid ${selected ? cssColor(theme.action) : 'transparent'}`,
              borderRadius: 16,
              padding: '6px 12px',
              background: cssColor(theme.cardBackground),
              color: cssColor(selected ? theme.action : (theme.cardText ?? theme.primaryText)),
              fontWeight: selected ? 700 : 400,
              cursor: 'pointer',
            }}
          >
            {sport.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}

export interface FilterButtonProps {
  label: string;
  selected: boolean;
  /**
   * Carries no value: the chip does not flip itself, so the parent has to work out the new state
   * and pass `selected` back.
   */
  onChange: () => void;
  height?: number;
  icon?: string;
}

/** A day chip; it runs its action also when already selected. */
export function FilterButton({ label, selected, onChange, height = 32, icon }: FilterButtonProps) {
  // A selected chip is filled with the action colour and needs `actionText` on top of it, unlike
  // the sports strip, which keeps the card background.
  const theme = useTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label || undefined}
      onClick={onChange}
      style={{
        flex: 'none',
        height,
        borderRadius: 16,
        padding: '0 12px',
        border: 'none',
        background: cssColor(selected ? theme.action : theme.cardBackground),
        color: cssColor(selected ? theme.actionText : (theme.cardText ?? theme.primaryText)),
        fontWeight: selected ? 700 : 400,
        cursor: 'pointer',
      }}
    >
      {icon ? <span aria-hidden="true">{icon}</span> : null}
      {label}
    </button>
  );
}
