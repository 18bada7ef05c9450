/*
 * Draws one drawer row as a button whose colours depend on whether it is selected. The parent owns
 * the selection; the row only reports taps and marks the current page for assistive technology.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

/** A drawer row; the image, when given, stands where the icon would, uncoloured. */
export function ZephDrawerTile({
  onTap,
  icon,
  image,
  title,
  selected,
}: {
  onTap: () => void;
  icon?: ReactNode;
  image?: ReactNode;
  title: string;
  selected: boolean;
}) {
  const theme = useTheme();
  // Both unselected colours and the selected row's faint background derive from this one text
  // colour, so they follow the theme together.
  const text = theme.cardText ?? theme.primaryText;
  const fg = selected ? theme.action : withOpacity(text, 0.9);
  // Fainter than the title's 0.9 while unselected; once selected, icon and title share the action
  // colour.
  const iconColor = selected ? theme.action : withOpacity(text, 0.4);
  return (
    <button
      type="button"
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 24,
        width: '100%',
        minHeight: 44,
        padding: '0 16px',
        border: 'none',
        background: selected ? cssColor(withOpacity(text, 0.1)) : 'transparent',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: 24, display: 'flex', justifyContent: 'center', color: cssColor(iconColor) }}
      >
        {image ?? icon}
      </span>
      <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(fg) }}>{title}</span>
    </button>
  );
}
