// The logged user's name, balance and photo in the bet pages' app bars; a tap opens the
// account menu.
import { useRef } from 'react';
import { BaseUtils } from '../../../base/base-utils';
import { useCell } from '../../kit/cells/use-cell';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Avatar } from '../kit/avatar';
import { BalanceText } from '../kit/balance-text';
import type { BetBloc } from './bet-bloc';

export interface TapPoint {
  x: number;
  y: number;
}

export interface MiniUserHeaderProps {
  bloc: Pick<BetBloc, 'userSubject' | 'betSite'>;
  /** Avatar first and the row at the left; otherwise the texts first, centred. */
  alignLeft: boolean;
  onTap: (point: TapPoint) => void;
  /** The banca's desktop chip: smaller texts and the balance as plain money. */
  banca?: boolean;
}

export function MiniUserHeader({ bloc, alignLeft, onTap, banca = false }: MiniUserHeaderProps) {
  const theme = useTheme();
  const snap = useCell(bloc.userSubject);
  const pressedAt = useRef<TapPoint | null>(null);
  const user = (snap.kind === 'state' ? snap.state.value : null) ?? bloc.betSite?.user ?? null;
  if (!user) return null;

  const texts = (
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: banca || !alignLeft ? 'flex-end' : 'flex-start',
        color: cssColor(theme.primaryText),
      }}
    >
      <span style={{ fontSize: banca ? 11 : 13, lineHeight: 1.1 }}>
        {user.username ?? (banca ? 'user' : 'error')}
      </span>
      {user.balance === undefined ? null : banca ? (
        <span style={{ fontSize: 14 }}>{BaseUtils.currency(user.balance)}</span>
      ) : (
        <BalanceText bloc={bloc} size={16} showLimit />
      )}
    </span>
  );
  const avatar = <Avatar photo={user.photo} size={banca ? 26 : 30} placeholder />;
  return (
    <button
      type="button"
      aria-label="Contas"
      aria-haspopup={banca ? 'menu' : 'dialog'}
      onPointerDown={(e) => (pressedAt.current = { x: e.clientX, y: e.clientY })}
      onClick={(e) => {
        // a keyboard press has no pointer: the menu opens under the header
        const r = e.currentTarget.getBoundingClientRect();
        const point = pressedAt.current ?? { x: e.clientX || r.left, y: e.clientY || r.bottom };
        pressedAt.current = null;
        onTap(point);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignLeft ? 'flex-start' : 'center',
        gap: 6,
        padding: '0 8px',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {alignLeft ? (
        <>
          {avatar}
          {texts}
        </>
      ) : (
        <>
          {texts}
          {avatar}
        </>
      )}
    </button>
  );
}
