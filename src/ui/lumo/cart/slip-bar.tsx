// The Lumo slip panel's collapsed bar.
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

/**
 * The amounts arrive as finished text and are printed unchanged. Currency formatting and
 * arithmetic stay with the caller, which has to pass new strings when a total changes.
 */
export interface SlipBarProps {
  /**
   * Goes straight into the label, so 3 reads "3 jogos".
   */
  count: number;
  stake: string;
  prize: string;
  /**
   * Runs on a click anywhere on the bar, since the whole bar is one button. The bar keeps no open
   * or closed state of its own.
   */
  onOpen: () => void;
}

/** The Lumo collapsed bar: "<n> jogos", "Valor: " and "Prêmio: ". */
export function SlipBar({ count, stake, prize, onOpen }: SlipBarProps) {
  const theme = useTheme();
  return (
    <button
      type="button"
      aria-label="Abrir bilhete"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        border: 'none',
        borderRadius: '20px 20px 0 0',
        padding: '4px 16px 0',
        background: cssColor(theme.action),
        color: cssColor(theme.actionText),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 13 }}>
        🎫
      </span>
      <b style={{ marginLeft: 12, fontSize: 14 }}>{`${count} jogos`}</b>
      <span style={{ flex: 1 }} />
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span>Valor: </span>
        <b>{stake}</b>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', marginLeft: 24 }}>
        <span>Prêmio: </span>
        <b>{prize}</b>
      </span>
    </button>
  );
}
