/*
 * Draws a small chip in the card colours and, on a tap, hands the UI context and the navigator to
 * onCodeTap, which carries out the rest. The click handler does not wait for it.
 */
import { useUiContext } from '../../kit/app/ui-context';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { onCodeTap } from '../home/code-tap';

/** The app-bar "PIN" chip: imports a pre-ticket by its code. */
export function PinActionButton() {
  const theme = useTheme();
  // Hooks can run only during render, so both handles are read here and captured by the click
  // handler.
  const ui = useUiContext();
  const nav = useNavigator();
  return (
    <button
      type="button"
      aria-label="Recuperar Pin"
      onClick={() => void onCodeTap(ui, nav)}
      style={{
        margin: '0 8px',
        padding: '4px 8px',
        borderRadius: 3,
        border: 'none',
        background: cssColor(theme.cardBackground),
        color: cssColor(theme.cardText),
        fontSize: 11,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      PIN
    </button>
  );
}
