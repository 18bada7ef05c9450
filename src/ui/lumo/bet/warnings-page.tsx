// The site's notices, shown once after the bet page opens.
import type { Warning } from '../../../models/application-data';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { usePopPage } from './push-page';

/**
 * Shows the notices in the order given under a back button; an empty list leaves just the button.
 * The index serves as key, which suits a list that is drawn without being reordered.
 */
export function WarningsPage({ warnings }: { warnings: readonly Warning[] }) {
  const theme = useTheme();
  // Does nothing when no navigator is mounted, so the page can also be rendered alone.
  const pop = usePopPage();
  return (
    <section
      aria-label="Avisos"
      style={{
        minHeight: '100dvh',
        padding: 16,
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <button type="button" aria-label="Voltar" onClick={pop}>
        ←
      </button>
      {warnings.map((w, i) => (
        <article key={i} style={{ marginTop: 16 }}>
          <h2 style={{ fontSize: 18 }}>{w.title}</h2>
          <p>{w.message}</p>
        </article>
      ))}
    </section>
  );
}
