// The account menu over the bet page: switch, add or leave accounts.
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { Log } from '../../../models/log';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoDrawerHeader } from '../home/drawer-header';
import type { BetBloc } from './bet-bloc';

/** Leaves every page above the home for the login, where a further account can log in. */
export function toLogin(ui: UiContext): void {
  Utils.popUntil(ui);
  void ui.navigator.replace('/login');
}

/** Logs out without waiting; the login opens only when no saved account is left. */
export function logoutToLogin(bloc: Pick<BetBloc, 'logout' | 'isUserLogged'>, ui: UiContext) {
  void bloc.logout({}).catch((e: unknown) => Log.w('logout failed', e));
  if (!bloc.isUserLogged()) toLogin(ui);
}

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
