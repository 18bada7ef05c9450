/*
 * Draws one option of a single-choice group. The parent holds the chosen value, passes it in as
 * `groupValue` and learns of taps through `onChanged`, so the dot moves only when the parent
 * renders again.
 */
import { useTheme } from '../theme/custom-theme';
import { cssColor } from '../theme/app-theme';

export interface BRadioProps<T> {
  label: string;
  value: T;
  groupValue: T | null | undefined;
  onChanged: (value: T) => void;
}

/** A radio row; the row reports every tap, the radio only while unselected. */
export function BRadio<T>({ label, value, groupValue, onChanged }: BRadioProps<T>) {
  const theme = useTheme();
  // Objects match by reference, so an equal copy of the chosen value shows as unselected.
  const selected = Object.is(value, groupValue);
  return (
    <div
      role="presentation"
      onClick={() => onChanged(value)}
      style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer', padding: '4px 0' }}
    >
      <input
        type="radio"
        checked={selected}
        aria-label={label}
        onChange={() => {}}
        onClick={(e) => {
          // Without this the click would also reach the row and report the value twice.
          e.stopPropagation();
          if (!selected) onChanged(value);
        }}
        style={{
          accentColor: cssColor(theme.themeData.colorScheme.secondary),
          width: 20,
          height: 20,
        }}
      />
      <span style={{ color: cssColor(theme.primaryText) }}>{label}</span>
    </div>
  );
}
