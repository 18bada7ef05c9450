/*
 * Draws a select-like control from a button and a list that opens below it. The owner holds the
 * value: a choice goes out through `onChanged` and is shown once it comes back as `value`. Only
 * the open flag is kept here, and `shownDropdownValue` settles at each render what the button
 * displays and which entry is marked selected.
 */
import { useState, type ReactNode } from 'react';
import { useTheme } from '../theme/custom-theme';
import { cssColor } from '../theme/app-theme';

export interface BDropdownProps<T> {
  items?: readonly T[];
  value?: T | null;
  itemBuilder: (item: T) => ReactNode;
  onChanged: (item: T) => void;
  /**
   * Replaces the thin line under the button; null or undefined keeps that line.
   */
  underline?: ReactNode;
  hint?: string;
  /**
   * Fills the parent's width; otherwise the control is as wide as its content.
   */
  isExpanded?: boolean;
  /** Equality of items; `Object.is` by default. */
  equals?: (a: T, b: T) => boolean;
  label?: string;
}

/** The value shown: the owner's value, or the first item when the list lacks it. */
export function shownDropdownValue<T>(
  items: readonly T[] | undefined,
  value: T | null | undefined,
  equals: (a: T, b: T) => boolean = Object.is,
): T | undefined {
  // With items a, b and value b, the answer is b; with value c or null it is a, the first item.
  // The owner is not told of this substitution, as `onChanged` runs only on a click. An empty list
  // gives undefined.
  if (items && !(value !== null && value !== undefined && items.some((i) => equals(i, value)))) {
    return items[0];
  }
  // Reached when the value is in the list, or when there is no list at all; null becomes
  // undefined.
  return value ?? undefined;
}

export function BDropdown<T>(props: BDropdownProps<T>) {
  const { items, itemBuilder, onChanged, underline, hint, isExpanded, label } = props;
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const shown = shownDropdownValue(items, props.value, props.equals);
  const entries = items ?? [];
  // A missing list counts as an empty one: the button is disabled and shows `---`, even if the
  // owner passes a value.
  const disabled = entries.length === 0;
  return (
    <div
      style={{
        position: 'relative',
        display: isExpanded ? 'block' : 'inline-block',
        width: isExpanded ? '100%' : undefined,
      }}
    >
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: isExpanded ? '100%' : undefined,
          background: 'transparent',
          border: 'none',
          padding: '8px 0',
          textAlign: 'left',
          font: 'inherit',
          color: cssColor(theme.primaryText),
          cursor: disabled ? 'default' : 'pointer',
          display: 'flex',
          justifyContent: 'space-between',
          gap: 8,
        }}
      >
        <span>{disabled ? '---' : shown !== undefined ? itemBuilder(shown) : (hint ?? '')}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {underline ?? <div style={{ height: 1, background: 'rgba(0,0,0,0.38)' }} />}
      {open && !disabled && (
        <ul
          role="listbox"
          style={{
            position: 'absolute',
            zIndex: 10,
            left: 0,
            right: 0,
            margin: 0,
            padding: 0,
            listStyle: 'none',
            background: cssColor(theme.cardBackground),
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            maxHeight: 300,
            overflowY: 'auto',
          }}
        >
          {entries.map((item, i) => (
            <li
              key={i}
              role="option"
              aria-selected={shown !== undefined && (props.equals ?? Object.is)(item, shown)}
              onClick={() => {
                // Closes before telling the owner, so the list is already set to close if
                // `onChanged` throws. Picking the entry already shown also calls `onChanged`.
                setOpen(false);
                onChanged(item);
              }}
              style={{ padding: '10px 12px', cursor: 'pointer' }}
            >
              {itemBuilder(item)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
