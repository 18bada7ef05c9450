/*
 * Builds the busy indicator from one round div and returns it bare or inside a centring flex box.
 */
import { cssColor } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';

/** A progress ring in the theme's secondary colour. */
export function Loading({ centered = true }: { centered?: boolean }) {
  const theme = useTheme();
  // The transparent right side must stay after the border shorthand, which would otherwise reset
  // it and close the ring's gap.
  const ring = (
    <div
      role="progressbar"
      aria-label="Carregando"
      className="kovra-spin"
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        borderRadius: '50%',
        border: `4px solid ${cssColor(theme.themeData.colorScheme.secondary)}`,
        borderRightColor: 'transparent',
      }}
    />
  );
  if (!centered) return ring;
  // flex: 1 fills the free space only when the parent is itself a flex container.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1 }}>
      {ring}
    </div>
  );
}
