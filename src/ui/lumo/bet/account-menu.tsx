// The account menu over the bet page: switch, add or leave accounts.
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoDrawerHeader } from '../home/drawer-header';

export interface AccountMenuProps {
  /** Left edge of the card; the tap's position, or 24 when the header sits at the left. */
  left: number;
  onClose: () => void;
  onLogout: () => void;
  onAddAccount: () => void;
}

export function AccountMenu({ left, onClose, onLogout, onAddAccount }: AccountMenuProps) {
  const theme = useTheme();
  const width = Math.min(400, window.innerWidth - 80);
  return (
    <div role="dialog" aria-label="Contas" style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
      <div
        aria-hidden="true"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' }}
      />
      <div
        style={{
          position: 'absolute',
          top: 50,
          left: Math.max(0, Math.min(left, window.innerWidth - width)),
          width,
          padding: 20,
          borderRadius: 10,
          background: cssColor(theme.cardBackground),
          color: cssColor(theme.primaryText),
          boxSizing: 'border-box',
        }}
      >
        <LumoDrawerHeader
          onLogout={onLogout}
          onAddAccount={onAddAccount}
          onBeforeSwitch={onClose}
        />
      </div>
    </div>
  );
}
