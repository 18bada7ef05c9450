// The "De:"/"Até:" date labels of the tickets, cash and report pages: read-only, a tap opens the
// picker and a picked date becomes the bloc's start or end; nothing reloads.
import { useUiContext } from '../../kit/app/ui-context';
import { formatDate } from '../../default/ticket/selected-ticket-match';
import type { ZephBetsDeps } from './bets-deps';

export function DateLabel({
  deps,
  which,
  blank = false,
  onPicked,
}: {
  deps: ZephBetsDeps;
  which: 'from' | 'to';
  /** A blank after the colon (cash and report pages). */
  blank?: boolean;
  onPicked: () => void;
}) {
  const ui = useUiContext();
  const label = which === 'from' ? 'De:' : 'Até:';
  const text = `${label}${blank ? ' ' : ''}${formatDate(deps.bets[which], 'dd/MM/yy')}`;
  const pick = async () => {
    const picked = await deps.pickDate(ui, deps.bets[which]);
    if (!picked) return;
    deps.bets[which] = picked;
    onPicked();
  };
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => void pick()}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        borderBottom: '1px solid rgba(0,0,0,0.42)',
        background: 'transparent',
        font: 'inherit',
        fontSize: 15,
        padding: '8px 4px',
        textAlign: 'left',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </button>
  );
}
