// The banca submit button: it shrinks to a spinner while the login runs.
import { useSyncExternalStore } from 'react';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import type { AnimationController } from './animation-controller';

const FULL = 220;
const SHRUNK = 50;
const SHRINK_PART = 0.15;

/** The button's width for the controller's value: 220 down to 50 over the first 15%. */
export function buttonWidth(value: number): number {
  // Clamped at both ends, so past 0.15 the width stays at 50. For 0.03, t is 0.2 and the width 220
  // - 170 * 0.2 = 186.
  const t = Math.min(1, Math.max(0, value / SHRINK_PART));
  return FULL + (SHRUNK - FULL) * t;
}

/**
 * Sits in the login form as a plain button: a click runs onTap and does not submit the form as
 * well, so one click means one login.
 */
export function ButtonAnimation({
  controller,
  onTap,
}: {
  controller: AnimationController;
  onTap?: () => void;
}) {
  const theme = useTheme();
  const value = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
  );
  const width = buttonWidth(value);
  // The text gives way to the spinner just before the button is fully shrunk, at a value of about
  // 0.128, when 145 of the 170 pixels are gone.
  const showsText = width > 75;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 20px 0 20px' }}>
      <button
        type="button"
        aria-label="Entrar"
        aria-busy={!showsText || undefined}
        onClick={onTap}
        style={{
          width,
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(theme.action),
          borderRadius: 30,
          border: 'none',
          color: '#FFFFFF',
          font: 'inherit',
          fontSize: 20,
          fontWeight: 300,
          letterSpacing: 0.3,
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        {showsText ? 'Entrar' : <Spinner />}
      </button>
    </div>
  );
}

/**
 * The circle's outline is about 63 long (2 * pi * 10), so a dash of 47 and a gap of 16 draw one
 * arc of three quarters, which turns around the centre at 12, 12.
 */
function Spinner() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" role="progressbar" aria-label="Entrando">
      <circle
        cx={12}
        cy={12}
        r={10}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={1}
        strokeDasharray="47 16"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
