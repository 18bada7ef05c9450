/*
 * Draws one account row that can be tapped or held. A tap runs the caller's action, while a long
 * press opens a snack bar with the user's id and a button that copies it. The copy goes through a
 * clipboard kept at module level, which tests can replace through `setUserTileClipboard`.
 */
import type { ReactNode } from 'react';
import { Utils } from '../../../app/utils/utils';
import type { User } from '../../../models/user';
import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import type { AppTheme } from '../../kit/theme/app-theme';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { useLongPress } from '../../kit/views/use-long-press';
import { Avatar } from './avatar';
import { LumoSnackBar } from './lumo-snack-bar';

/**
 * Shared by all tiles and left undefined until the first copy, so loading the module or drawing a
 * row does not create a browser clipboard.
 */
let clipboard: Clipboard | undefined;

/** Tests only: where "Copiar" writes; undefined goes back to the browser's. */
export function setUserTileClipboard(value: Clipboard | undefined): void {
  clipboard = value;
}

export interface UserTileProps {
  user: User;
  onTap?: () => void;
  trailing?: ReactNode;
  showBalance?: boolean;
}

/**
 * The bar stays for 5 seconds instead of the default 1, which leaves time to reach the copy
 * button.
 */
function showUserId(theme: AppTheme, user: User): void {
  // A user without an id still gets the bar, with an empty id shown and copied.
  const id = user.id ?? '';
  LumoSnackBar.show(theme, `User id: ${id}`, {
    padding: '15px 15px 15px 15px',
    duration: 5,
    action: {
      label: 'Copiar',
      // `??=` builds the browser clipboard on first use and keeps it for later copies; one set
      // beforehand by a test is used as it is.
      onPressed: () => void (clipboard ??= new BrowserClipboard()).writeText(id),
    },
  });
}

/** One account row: avatar, login, optional balance and the banca's name. */
export function UserTile({ user, onTap, trailing, showBalance = false }: UserTileProps) {
  const theme = useTheme();
  // Both actions go through the one hook, because the click that follows a long press must not
  // also count as a tap.
  const press = useLongPress(() => showUserId(theme, user), onTap);
  const balance = user.balance;
  // Zero and a missing balance get the muted colour, negatives red and the rest green: -0.5 is
  // red, 0 is muted.
  const balanceColor =
    balance === undefined || balance === 0
      ? theme.cardText70
      : balance < 0
        ? theme.red
        : theme.green;
  // A site record wins even when it has no name, which leaves the line blank; the numeric id is
  // shown only when there is no record, and nothing when both are missing.
  const siteName = user.site ? (user.site.name ?? '') : String(user.site_id ?? '');

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={user.username}
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '4px 0',
        cursor: onTap ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      <Avatar photo={user.photo} size={34} />
      <div style={{ width: 8 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.cardTitle) }}>
          {user.username}
        </span>
        {showBalance && balance !== undefined && Number.isFinite(balance) && (
          <span data-testid="user-balance" style={{ color: cssColor(balanceColor) }}>
            {Utils.currency(balance)}
          </span>
        )}
        <span style={{ fontSize: 14, color: cssColor(theme.cardTitle70) }}>{siteName}</span>
      </div>
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}
