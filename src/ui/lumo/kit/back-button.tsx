// The "←" back arrow of Lumo title bars.
import type { CSSProperties } from 'react';

export interface BackButtonProps {
  onClick: () => void;
  padding?: CSSProperties['padding'];
}

/**
 * The arrow glyph is no readable name, so `aria-label` supplies one; `type="button"` keeps a click
 * from submitting a surrounding form.
 */
export function BackButton({ onClick, padding = 4 }: BackButtonProps) {
  return (
    <button
      type="button"
      aria-label="Voltar"
      onClick={onClick}
      style={{
        background: 'transparent',
        border: 'none',
        color: 'inherit',
        fontSize: 22,
        padding,
        cursor: 'pointer',
      }}
    >
      ←
    </button>
  );
}
