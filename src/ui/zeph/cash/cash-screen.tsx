// "Caixa": the five figures of the bloc's ticket summary for its period; the switch takes the
// open stakes out of the entries and the total without reloading.
import { useEffect, useState } from 'react';
import { BaseUtils } from '../../../base/base-utils';
import { ColorLightness } from '../../../base/color-lightness';
import { Log } from '../../../models/log';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { AppBar } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { MenuLeading } from '../controls/menu-leading';
import { ZephButton } from '../controls/zeph-button';
import { ZephSwitch } from '../controls/zeph-switch';
import { zephBetsDeps } from '../tickets/bets-deps';
import { Centred } from '../tickets/bets-screen';
import { DateLabel } from '../tickets/date-labels';
import { cashFigures, type CashSummary } from './cash-figures';

/**
 * Builds the whole gradient from one base colour, darker at the bottom and lighter at the top, so
 * a caller passes a single figure colour.
 */
function FigureCard({ label, amount, colour }: { label: string; amount: number; colour: Color }) {
  // The lightness helpers and the gradient need a colour string, so a missing conversion falls
  // back to the same green as CASH_GREEN.
  const base = cssColor(colour) ?? '#4caf50';
  return (
    <div
      data-testid="cash-card"
      style={{
        height: 50,
        borderRadius: 5,
        margin: '6px 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: 18,
        background: `linear-gradient(to top, ${ColorLightness.darken(base, 0.1)}, ${base}, ${ColorLightness.lighten(base)})`,
      }}
    >
      {`${label} ${BaseUtils.currency(amount)}`}
    </div>
  );
}

/**
 * Recomputes the cards from the summary it already holds whenever the switch moves, so no request
 * is made. With 100 in entries, 30 of them open, and a net of 70, switching off gives 70, 0 and a
 * total of 40.
 */
export function Figures({ summary }: { summary: CashSummary }) {
  const theme = useTheme();
  // Starts at true, the same value that seeds ZephSwitch. The switch keeps its own flag, so the
  // two stay in step because each toggle is reported through setShowOpen.
  const [showOpen, setShowOpen] = useState(true);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {cashFigures(summary, showOpen, theme.blueLight).map((f) => (
        <FigureCard key={f.label} {...f} />
      ))}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 12px' }}>
        <span style={{ color: cssColor(0xff757575), fontSize: 18, flex: 1 }}>
          Mostrar apostas em Aberto
        </span>
        <ZephSwitch value={showOpen} onChanged={setShowOpen} label="Mostrar apostas em Aberto" />
      </div>
    </div>
  );
}

/**
 * Requests the summary on mount and again on "BUSCAR". Neither call uses the returned value: the
 * figures come through the bets.tickets stream, whose value, error or absence decides what stands
 * below the dates.
 */
export function CashScreen() {
  const theme = useTheme();
  // Passed as a lazy initializer, so the same deps object survives re-renders. The effect below
  // depends on its bets, and a new object per render would start a new load each time.
  const [deps] = useState(zephBetsDeps);
  const [lock] = useState(() => new PassController());
  // The count itself is not read. Bumping it after a date is picked forces a render, since this
  // component holds no date in its own state, and the callback starts no load.
  const [, rebuild] = useState(0);
  const bets = deps.bets;

  // Loads on opening. The catch keeps a rejected promise from going unhandled and only logs it;
  // the visible message comes from the stream's errorBuilder.
  useEffect(() => {
    bets.getBets().catch((e: unknown) => Log.w('getBets failed', e));
  }, [bets]);

  const search = () => {
    // Cleared before the request so that a search text left in the shared bets object does not
    // narrow the cash figures. The status filter is left as it is.
    bets.searchText = null;
    bets.getBets().catch((e: unknown) => Log.w('getBets failed', e));
  };

  return (
    <section
      aria-label="Caixa"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Caixa" leading={<MenuLeading />} />
      <SecurityPass screen="betsScreen" controller={lock}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
            <DateLabel deps={deps} which="from" blank onPicked={() => rebuild((n) => n + 1)} />
            <DateLabel deps={deps} which="to" blank onPicked={() => rebuild((n) => n + 1)} />
            <ZephButton text="BUSCAR" padding="0 16px" onPressed={search} />
          </div>
          <CStreamBuilder
            stream={bets.tickets}
            loadingBuilder={() => <Loading />}
            errorBuilder={(e) => <Centred text={e.message ?? String(e)} />}
            builder={(resume) => (resume ? <Figures summary={resume} /> : <Loading />)}
          />
        </div>
      </SecurityPass>
    </section>
  );
}

export default CashScreen;
