// A loading dialog closed through its own handle, so closing it never removes another dialog.
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

const TEXT = 'Carregando...';

function BusyView() {
  const theme = useTheme();
  return (
    <div
      style={{
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
        borderRadius: 14,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        minWidth: 200,
      }}
    >
      <div
        role="progressbar"
        aria-label={TEXT}
        className="kovra-spin"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `4px solid ${cssColor(theme.action)}`,
          borderRightColor: 'transparent',
        }}
      />
      <span>{TEXT}</span>
    </div>
  );
}

export function showBusy(): DialogHandle<never> {
  return showDialog<never>(() => <BusyView />, {
    barrierDismissible: false,
    blocksBack: true,
    label: TEXT,
  });
}
