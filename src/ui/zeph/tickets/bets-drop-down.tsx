// The status chooser of the tickets page; it starts on its hint, the bloc keeps the filter.
import { useId, useState, type ReactNode } from 'react';
import { cssColor, type Color } from '../../kit/theme/app-theme';

/**
 * Reports choices through onChange but takes no current value, so a filter set elsewhere isn't
 * reflected here, and a new mount starts on the hint again.
 */
export function BetsDropDown<T extends string | number>({
  icon,
  focusColor,
  label,
  items,
  itemLabel,
  onChange,
}: {
  icon?: ReactNode;
  focusColor?: Color;
  label: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  onChange: (item: T) => void;
}) {
  // Holds a position in items, with -1 for no choice yet, which selects the hint option and its
  // empty value.
  const [chosen, setChosen] = useState<number>(-1);
  const id = useId();
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        borderBottom: '2px solid #000',
        position: 'relative',
      }}
    >
      <select
        id={id}
        aria-label={label}
        value={chosen < 0 ? '' : String(chosen)}
        onChange={(e) => {
          // Options carry their index as text, so '2' becomes 2 and picks the third item. That
          // returns the original item with its type intact, whether T is a string or a number.
          const index = Number(e.target.value);
          const item = items[index];
          // An index outside the list changes nothing and isn't reported.
          if (item === undefined) return;
          setChosen(index);
          onChange(item);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          appearance: 'none',
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          fontSize: 15,
          padding: '8px 28px 8px 4px',
          outlineColor: focusColor === undefined ? undefined : cssColor(focusColor),
        }}
      >
        <option value="" disabled hidden>
          {label}
        </option>
        {items.map((item, i) => (
          <option key={String(item)} value={String(i)}>
            {itemLabel(item)}
          </option>
        ))}
      </select>
      <span style={{ position: 'absolute', right: 0, pointerEvents: 'none', display: 'flex' }}>
        {icon}
      </span>
    </div>
  );
}
