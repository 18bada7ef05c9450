/*
 * Wraps a native select so that values of any type can be chosen. Option values are strings, so
 * each carries its item's index, and a change maps the index back to the item before storing and
 * reporting it.
 */
import { useState } from 'react';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

export interface ZephMenuItem<T> {
  value: T;
  label: string;
}

/** A full-width choice with an underline; keeps its own value after the first render. */
export function ZephDropdownButton<T>({
  items,
  value,
  onChanged,
  label,
}: {
  items: readonly ZephMenuItem<T>[];
  value: T;
  onChanged?: (value: T) => void;
  label?: string;
}) {
  const theme = useTheme();
  const [current, setCurrent] = useState(value);
  // Object values match by reference, so an equal copy is not found. With duplicates the first
  // match wins; no match gives -1, shown as an empty value.
  const index = items.findIndex((i) => Object.is(i.value, current));
  return (
    <select
      aria-label={label}
      value={index < 0 ? '' : String(index)}
      onChange={(e) => {
        const item = items[Number(e.target.value)];
        if (!item) return;
        setCurrent(item.value);
        onChanged?.(item.value);
      }}
      style={{
        width: 'calc(100% - 16px)',
        margin: '0 8px',
        background: '#fff',
        border: 'none',
        borderBottom: `2px solid ${cssColor(theme.themeData.colorScheme.primary)}`,
        font: 'inherit',
        padding: '8px 0',
      }}
    >
      {items.map((item, i) => (
        <option key={i} value={String(i)}>
          {item.label}
        </option>
      ))}
    </select>
  );
}
