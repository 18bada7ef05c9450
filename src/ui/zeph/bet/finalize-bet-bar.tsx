// The stake bar above the Zeph lists: stake, possible return and, without the slip beside, "Finalizar".
import { stakeFormatterOf } from '../../kit/controls/stake-format';
import { useCell } from '../../kit/cells/use-cell';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { ZephButton } from '../controls/zeph-button';
import { ZephTextField } from '../controls/zeph-text-field';
import { zephBetBloc } from './zeph-bet-bloc';

// letters stay: they read a stake of 0
const formatters = [stakeFormatterOf({ digitsOnly: false })];

/**
 * onFinalize decides the layout: with it the last third holds the button and its badge, without it
 * an empty box takes that place, so the two fields keep the same width either way.
 */
export function FinalizeBetBar({ onFinalize }: { onFinalize?: () => void }) {
  const bloc = zephBetBloc();
  const theme = useTheme();
  // The subscription re-renders the bar when the subject changes, which keeps the badge count up
  // to date.
  const snap = useCell(bloc.prizeSubject);
  // Counts as 0 while the subject holds no state or a null value, so the badge shows a number from
  // the start.
  const count = snap.kind === 'state' ? (snap.state.value?.length ?? 0) : 0;
  // Equal shares of what padding and gaps leave: a bar 312 wide loses 12 to padding and 12 to its
  // two gaps, giving 96 each. minWidth 0 lets a field shrink below its content's width instead of
  // pushing the others out.
  const third = { flex: 1, minWidth: 0 };
  // Both texts live in controllers owned by the bloc, so the bar holds no stake or return of its
  // own; the return field is disabled and only displays. The badge overlaps the button, and
  // pointerEvents "none" lets a click on it reach "Finalizar" underneath.
  return (
    <div
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 6px',
        background: cssColor(theme.themeData.colorScheme.secondary),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...third, background: '#fff', borderRadius: 8 }}>
        <ZephTextField
          controller={bloc.valueController}
          decoration={{ hint: 'Valor' }}
          keyboardType="decimal"
          inputFormatters={formatters}
          style={{ fontSize: 14, color: 0xff000000 }}
        />
      </div>
      <div style={{ ...third, background: '#e8e8e8', borderRadius: 8 }}>
        <ZephTextField
          controller={bloc.prizeController}
          decoration={{ hint: 'Retorno' }}
          enabled={false}
          style={{ fontSize: 14, color: 0xff737373 }}
        />
      </div>
      {onFinalize ? (
        <div style={{ ...third, position: 'relative' }}>
          <ZephButton
            text="Finalizar"
            onPressed={onFinalize}
            radius={4}
            height={40}
            color={theme.secondaryButtonBackgroundColor}
            textColor={theme.secondaryButtonTextColor}
            textStyle={{ fontSize: 13, fontWeight: 800 }}
          />
          <span
            data-testid="slip-badge"
            aria-label={`Palpites: ${count}`}
            style={{
              position: 'absolute',
              right: 7,
              top: -4,
              width: 20,
              height: 24,
              boxSizing: 'border-box',
              border: '2px solid #000',
              background: cssColor(theme.red),
              color: '#fff',
              fontWeight: 700,
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {count}
          </span>
        </div>
      ) : (
        <div style={third} />
      )}
    </div>
  );
}
