// The flat top bar of the manager's pages: a back button when pushed, a title, actions.
import type { ReactNode } from 'react';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { BackButton } from '../kit/back-button';

/**
 * The title and actions are nodes, so a page can pass controls as well as text. Leaving out onBack
 * removes the back button.
 */
export interface ManagerAppBarProps {
  title: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
}

/**
 * The title takes the free width, and its minWidth of 0 lets a long one shrink below its content
 * size instead of pushing the actions out of the bar.
 */
export function ManagerAppBar({ title, actions, onBack }: ManagerAppBarProps) {
  const theme = useTheme();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        padding: '0 8px 0 16px',
        gap: 8,
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
        boxSizing: 'border-box',
      }}
    >
      {onBack && <BackButton onClick={onBack} />}
      <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
      {actions}
    </header>
  );
}
