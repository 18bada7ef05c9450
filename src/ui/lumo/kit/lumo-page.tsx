// The frame of a full Lumo page: a column in the app colours under a 56px title bar.
import type { ReactNode } from 'react';
import { appType, isFlavorSet } from '../../../app/editions';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { BackButton } from './back-button';

export interface LumoPageProps {
  title: string;
  /** A back arrow before the title when set. */
  onBack?: () => void;
  children: ReactNode;
}

export function LumoPage({ title, onBack, children }: LumoPageProps) {
  const theme = useTheme();
  // the VEXTOR edition (and an unset one) draws its bar flat
  const flat = !isFlavorSet() || appType() === 'VEXTOR';
  return (
    <main
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          boxShadow: flat ? 'none' : '0 2px 4px rgba(0,0,0,0.25)',
        }}
      >
        {onBack && <BackButton onClick={onBack} padding="4px 12px 4px 0" />}
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{title}</h1>
      </header>
      {children}
    </main>
  );
}
