/*
 * Draws a two-state switch whose position lives in its own state. The initial value only seeds
 * that state; each click flips it and then reports the new flag to the parent.
 */
import { useState } from 'react';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

/** Keeps its own flag after the first render; a later `value` from the parent is not shown. */
export function ZephSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** Accessible name. */
  label?: string;
}) {
  const theme = useTheme();
  // Since later values are not read, a parent that must reset the switch has to remount it, for
  // example with a new key.
  const [on, setOn] = useState(value);
  const accent = theme.themeData.colorScheme.secondary;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => {
        // Computed once so that the stored flag and the reported one agree.
        const next = !on;
        setOn(next);
        onChanged?.(next);
      }}
      style={{
        width: 40,
        height: 22,
        borderRadius: 11,
        border: 'none',
        padding: 2,
        background: cssColor(on ? accent : 0xffbdbdbd),
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        cursor: 'pointer',
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 2px rgba(0,0,0,0.4)',
        }}
      />
    </button>
  );
}
