// The banca collapsed slip bar: "Valor:" and "Prêmio:" of the current stake.
import type { PanelController } from '../../../app/cells/panel-controller';
import { BaseUtils } from '../../../base/base-utils';
import { useCell } from '../../kit/cells/use-cell';
import { useTheme } from '../../kit/theme/custom-theme';
import { betBloc, type BetBloc } from '../../lumo/bet/bet-bloc';
import { LumoCard } from '../../lumo/kit/lumo-card';

export interface CartHeaderCollapsedProps {
  panel: PanelController;
  /**
   * A getter instead of a number, because it is called again in each render. A redraw caused by
   * the slip therefore shows the stake as it stands at that moment.
   */
  getValue: () => number;
  bloc?: BetBloc;
}

export function CartHeaderCollapsed({ panel, getValue, bloc: given }: CartHeaderCollapsedProps) {
  // The shared bloc is the fallback, so a caller can pass its own instance.
  const bloc = given ?? betBloc();
  const theme = useTheme();
  // The result is dropped: the call is here to redraw the bar when the picks change. getPrize
  // depends on the bloc, so without it "Prêmio:" could stay at the amount of an earlier slip.
  useCell(bloc.selectedOddsSubject);
  const value = getValue();
  // Called as a plain function, not mounted as a component, so both amounts share one layout and
  // one currency format.
  const card = (label: string, amount: number) => (
    <LumoCard color={theme.appBackground} radius={10} padding="4px 8px">
      <div style={{ fontSize: 11 }}>{label}</div>
      <b>{BaseUtils.currency(amount)}</b>
    </LumoCard>
  );
  return (
    <button
      type="button"
      aria-label="Abrir bilhete"
      onClick={() => panel.open()}
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        height: '100%',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        padding: '4px 16px',
        cursor: 'pointer',
      }}
    >
      {card('Valor:', value)}
      {card('Prêmio:', bloc.getPrize(value))}
    </button>
  );
}
