// "Guia de Movimento" ("Relatórios" by the drawer's switch): the backend's printable cash report
// for the bloc's period, opened in the receipt viewer; nothing loads until "BUSCAR".
import { useState } from 'react';
import { useUiContext } from '../../kit/app/ui-context';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { MenuLeading } from '../controls/menu-leading';
import { ZephButton } from '../controls/zeph-button';
import { zephBetsDeps } from '../tickets/bets-deps';
import { DateLabel } from '../tickets/date-labels';

/**
 * The title serves as both the app bar heading and the section's accessible name, so a caller that
 * renames the page changes the two together.
 */
export function ZephGuiaScreen({ title = 'Guia de Movimento' }: { title?: string }) {
  const theme = useTheme();
  const ui = useUiContext();
  const [deps] = useState(zephBetsDeps);
  const [lock] = useState(() => new PassController());
  const [, rebuild] = useState(0);

  // Shows the loading, fetches the report and opens it. A failure of the viewer lands in the same
  // catch as a failed fetch, since both are awaited inside the try.
  const search = async () => {
    const loading = ui.showKovraLoading();
    try {
      const lines = await deps.bets.getReport();
      // Closed before the viewer opens, so the loading does not stay up while openCupom is
      // awaited.
      loading.closeOnce();
      // A null or empty report ends here silently.
      if (lines && lines.length > 0) await deps.openCupom(ui, lines);
    } catch (e) {
      loading.closeOnce();
      // processError decides what the user sees: it gets the raw error, and a falsy result means
      // that no dialog is opened here.
      const shown = await deps.app.processError(ui, e);
      if (shown) await ui.showErrorDialog({ e: shown });
    }
  };

  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title={title} leading={<MenuLeading />} />
      <SecurityPass screen="guideScreen" controller={lock}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
          <DateLabel deps={deps} which="from" blank onPicked={() => rebuild((n) => n + 1)} />
          <DateLabel deps={deps} which="to" blank onPicked={() => rebuild((n) => n + 1)} />
          <ZephButton text="BUSCAR" padding="0 16px" onPressed={() => void search()} />
        </div>
      </SecurityPass>
    </section>
  );
}

export default ZephGuiaScreen;
