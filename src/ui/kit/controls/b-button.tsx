/*
 * Draws the themed push button, whose enabled state, colours and cursor all follow from whether a
 * handler was given.
 */
import { useTheme } from '../theme/custom-theme';
import { cssColor } from '../theme/app-theme';

export interface BButtonProps {
  text: string;
  /** Absent disables the button. */
  onPressed?: (() => unknown) | null;
}

export function BButton({ text, onPressed }: BButtonProps) {
  const theme = useTheme();
  // Both undefined and null disable the button.
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => {
        // The handler's result is dropped: a returned promise is not awaited, and the button stays
        // enabled while it runs.
        if (enabled) void onPressed();
      }}
      style={{
        background: cssColor(enabled ? theme.cardHighlightBackground : theme.action),
        color: cssColor(theme.primaryText),
        padding: '14px 8px',
        border: '1px solid rgba(0, 0, 0, 0.259)',
        borderRadius: 0,
        boxShadow: 'none',
        cursor: enabled ? 'pointer' : 'default',
        font: 'inherit',
        fontSize: 14,
        flex: 1,
        minWidth: 64,
      }}
    >
      {text}
    </button>
  );
}
