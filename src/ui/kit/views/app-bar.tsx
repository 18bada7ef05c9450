// The app bar of the form pages, apart from the form itself: the error page draws it at
// start-up without the form's lock.
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator-provider';
import { appBarColors, cssColor } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';

/** The app bar's back action: pops the page, none on the first page. */
export function usePopBack(): (() => void) | undefined {
  const nav = useNavigator();
  return nav && nav.entries.length > 1 ? () => nav.pop() : undefined;
}

/** An icon button of the app bar. */
export const appBarButton = {
  background: 'transparent',
  border: 'none',
  color: 'inherit',
  fontSize: 22,
  width: 48,
  height: 48,
  cursor: 'pointer',
} as const;

/** An app bar button that opens a menu below it; `children` gets the menu's close. */
export function AppBarMenu({
  label,
  icon,
  title,
  children,
}: {
  label: string;
  icon: ReactNode;
  title?: string;
  children: (close: () => void) => ReactNode;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={label}
        title={title}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={appBarButton}
      >
        {icon}
      </button>
      {open && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 0,
            top: 48,
            zIndex: 20,
            background: cssColor(theme.cardBackground),
            color: cssColor(theme.primaryText),
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            whiteSpace: 'nowrap',
          }}
        >
          {children(() => setOpen(false))}
        </div>
      )}
    </div>
  );
}

/** A plain app bar with an optional back control. */
export function AppBar({
  title,
  onBack,
  actions,
  leading,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  /** Replaces the back control. */
  leading?: ReactNode;
}) {
  const theme = useTheme();
  const bar = appBarColors(theme.themeData);
  return (
    <header
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        background: cssColor(bar.background),
        color: cssColor(bar.foreground),
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        flex: 'none',
      }}
    >
      {leading}
      {leading === undefined && onBack && (
        <button type="button" aria-label="Voltar" onClick={onBack} style={appBarButton}>
          ←
        </button>
      )}
      <h1
        style={{ fontSize: 20, fontWeight: 500, margin: 0, paddingLeft: onBack ? 8 : 16, flex: 1 }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}
