/*
 * Shows an amount in reais beside a wallet icon, optionally followed by the user's limit. The
 * amount comes from the caller or else from the logged user, while the colour follows the user's
 * available balance in both cases. The bloc may be passed in; otherwise the shared Lumo one is
 * used.
 */
import { BaseUtils } from '../../../base/base-utils';
import type { User } from '../../../models/user';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { lumoBloc, type LumoBloc } from '../lumo-bloc';
import { LumoIcon } from './icons';

export interface BalanceTextProps {
  /** The amount to show; the logged user's available balance by default. */
  value?: number;
  /**
   * Has an effect only when the user's data holds a finite limit other than 0.
   */
  showLimit?: boolean;
  size?: number;
  bloc?: Pick<LumoBloc, 'betSite'>;
}

function loggedUser(bloc: Pick<LumoBloc, 'betSite'>): User | null {
  return bloc.betSite?.user ?? null;
}

/**
 * Without the symbol, because "R$" is drawn as a lighter span of its own.
 */
const amount = (n: number) => BaseUtils.currency(n, { showSymbol: false });

/** The balance with its sign colour; nothing at all when no amount is known. */
export function BalanceText({ value, showLimit = false, size = 16, bloc }: BalanceTextProps) {
  const theme = useTheme();
  const source = bloc ?? lumoBloc();
  const user = source.betSite ? loggedUser(source) : null;
  const available = user?.getAvailableBalance();
  const shown = value ?? available;
  // Also drops NaN and infinite amounts; 0 is a known amount and is shown.
  if (shown === undefined || !Number.isFinite(shown)) return null;
  if (value === undefined && (!source.betSite || !user)) return null;

  // An unknown balance counts as 0 and gets the neutral colour. A passed `value` of 50 with an
  // available balance of -10 shows 50 in red.
  const base = available !== undefined && Number.isFinite(available) ? available : 0;
  const color = base < 0 ? theme.red : base > 0 ? theme.green : theme.cardTitle70;
  // Shown with its sign turned: a stored -200 reads as a limit of 200.
  const limit = user?.data?.['negative_balance'];
  const showsLimit =
    showLimit && typeof limit === 'number' && Number.isFinite(limit) && limit !== 0;
  return (
    <span
      data-testid="balance-text"
      style={{ display: 'inline-flex', alignItems: 'center', color: cssColor(color) }}
    >
      <LumoIcon name="wallet" size={16} />
      <span style={{ width: 4 }} />
      <span style={{ fontSize: size, fontWeight: 300, lineHeight: 1.1 }}>R$</span>
      <span style={{ fontSize: size, fontWeight: 900, lineHeight: 1.1, marginLeft: 4 }}>
        {amount(shown)}
      </span>
      {showsLimit && (
        <>
          <span style={{ width: 4 }} />
          <span style={{ width: 1, height: 10, background: 'rgba(128, 128, 128, 0.4)' }} />
          <span style={{ width: 4 }} />
          <span
            style={{ fontSize: 11, color: cssColor(theme.primaryText50), alignSelf: 'flex-end' }}
          >
            Limite:{' '}
          </span>
          <span
            style={{
              fontSize: 13,
              fontWeight: 900,
              lineHeight: 1.1,
              color: cssColor(theme.primaryText50),
            }}
          >
            {amount(-limit)}
          </span>
        </>
      )}
    </span>
  );
}
