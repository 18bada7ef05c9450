import { useTheme } from '../../kit/theme/custom-theme';
import { LumoIcon } from './icons';

/** The expand arrow: a quarter turn at 0, three quarters at 1. */
export function AnimatedArrow({ value }: { value: number }) {
  const theme = useTheme();
  const turns = 0.25 + 0.5 * Math.min(1, Math.max(0, value));
  return (
    <span
      data-turns={turns}
      style={{ display: 'inline-block', transform: `rotate(${turns}turn)`, lineHeight: 0 }}
    >
      <LumoIcon name="doubleArrow" size={16} color={theme.action} />
    </span>
  );
}
