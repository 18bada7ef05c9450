// A dropdown in a 40-high card; it reads its initial value once.
import { useState, type ReactNode } from 'react';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoCard } from '../kit/lumo-card';

export interface CDropdownButtonProps<T> {
  items: readonly T[];
  label: (item: T) => string;
  initialValue?: T | null;
  /**
   * Fills the button while nothing is chosen, and names both the button and the list for assistive
   * technology even after a choice.
   */
  hint?: string;
  icon?: ReactNode;
  focusColor?: Color;
  onChange?: (item: T) => void;
}

/** One menu line per item, on one line and cut with an ellipsis. */
export function arrayList<T>(items: readonly T[], label: (item: T) => string): ReactNode[] {
  // The result lines up with items by index; the button and the open list both pick their line
  // that way.
  return items.map((item, i) => (
    <span
      key={i}
      style={{
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: 'block',
      }}
    >
      {label(item)}
    </span>
  ));
}

/**
 * Selection and open state live in here. The owner hears of a choice through onChange but cannot
 * change it later through a prop.
 */
export function CDropdownButton<T>(props: CDropdownButtonProps<T>) {
  const theme = useTheme();
  // The item is wrapped so that null can only mean "nothing chosen". With items [0, 1], choosing 0
  // stores { item: 0 }, which still passes the truthiness checks below.
  const [selected, setSelected] = useState<{ item: T } | null>(
    props.initialValue === undefined || props.initialValue === null
      ? null
      : { item: props.initialValue },
  );
  const [open, setOpen] = useState(false);
  const lines = arrayList(props.items, props.label);
  // indexOf compares by identity, so an equal but newly built object gives -1. The button then
  // still shows its label through props.label, but no option is marked as selected.
  const shownIndex = selected ? props.items.indexOf(selected.item) : -1;
  return (
    <LumoCard height={40} radius={10} style={{ position: 'relative', overflow: 'visible' }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={props.hint}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: '100%',
          height: 40,
          padding: '0 8px 0 5px',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: 'transparent',
          border: 'none',
          outlineColor: cssColor(props.focusColor),
          font: 'inherit',
          color: cssColor(theme.cardText),
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          {selected
            ? shownIndex >= 0
              ? lines[shownIndex]
              : props.label(selected.item)
            : (props.hint ?? '')}
        </span>
        {props.icon ?? <span aria-hidden>▾</span>}
      </button>
      {open && (
        <ul
          role="listbox"
          aria-label={props.hint}
          style={{
            position: 'absolute',
            zIndex: 10,
            top: 40,
            left: 0,
            right: 0,
            margin: 0,
            padding: 0,
            listStyle: 'none',
            background: cssColor(theme.cardBackground),
            color: cssColor(theme.cardText),
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            maxHeight: 300,
            overflowY: 'auto',
            borderRadius: 6,
          }}
        >
          {props.items.map((item, i) => (
            <li
              key={i}
              role="option"
              aria-selected={i === shownIndex}
              onClick={() => {
                // There is no check against the current item, so choosing it again also reaches
                // onChange. The callback runs before the new selection is stored; if it throws,
                // the old selection stays.
                setOpen(false);
                props.onChange?.(item);
                setSelected({ item });
              }}
              style={{ padding: '10px 12px', cursor: 'pointer' }}
            >
              {lines[i]}
            </li>
          ))}
        </ul>
      )}
    </LumoCard>
  );
}
