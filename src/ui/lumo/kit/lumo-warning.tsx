/*
 * Draws a centred warning card: a red round badge with a white cross, then an optional title,
 * message and action. It is put together from `LumoCard` and `RoundedContainer`, with its text
 * colours taken from the theme.
 */
import type { ReactNode } from 'react';
import { cssColor, textCss } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoIcon } from './icons';
import { LumoCard } from './lumo-card';
import { RoundedContainer } from './rounded';

export interface LumoWarningProps {
  title?: string;
  message?: string;
  /**
   * Any node, usually a button; it is placed under the message with 8px above it.
   */
  action?: ReactNode;
}

/**
 * The alert role lets screen readers announce the card when it appears. An undefined or empty
 * title or message draws no element, but the fixed spacers around it stay.
 */
export function LumoWarning({ title, message, action }: LumoWarningProps) {
  const theme = useTheme();
  return (
    <div role="alert" style={{ display: 'flex', justifyContent: 'center' }}>
      <LumoCard padding={16} radius={10} outMargin="2px 4px">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <RoundedContainer color={theme.red} padding={8} boxShadow="0 3px 6px rgba(0, 0, 0, 0.2)">
            <LumoIcon name="close" size={20} color={0xffffffff} />
          </RoundedContainer>
          <div style={{ height: 16 }} />
          {title && <div style={textCss({ fontSize: 18, color: theme.primaryText })}>{title}</div>}
          <div style={{ height: 4 }} />
          {message && <div style={{ color: cssColor(theme.primaryText70) }}>{message}</div>}
          {action && <div style={{ marginTop: 8 }}>{action}</div>}
          <div style={{ height: 16 }} />
        </div>
      </LumoCard>
    </div>
  );
}
