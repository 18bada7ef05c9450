// The competition rows of the desk: the list's header band, the menu entry and the column
// headers above the match list.
import type { Competition } from '../../../../models/competition';
import { cssColor } from '../../../kit/theme/app-theme';
import { useTheme } from '../../../kit/theme/custom-theme';
import type { DefaultBloc } from '../../default-bloc';

/**
 * Shared by the competition band and the selected menu entry, so both greys change together.
 */
const LIGHT_GREY = '#eeeeee';

/** The layout sizes of the match columns. */
export function columnSizes(wide: boolean, bigLayout: boolean) {
  // Only `selection` depends on both flags. Wide with the big layout off gives odd 42, oddHeight
  // 42 and selection 60; wide with it on narrows selection to 46; not wide gives 33, 36 and 46
  // whatever `bigLayout` says.
  return {
    odd: wide ? 42 : 33,
    oddHeight: wide ? 42 : 36,
    selection: bigLayout || !wide ? 46 : 60,
  };
}

/**
 * Header and rows both call this, so they settle on the same selection width for the same bloc.
 */
export function bigLayoutOf(bloc: Pick<DefaultBloc, 'applicationData'>): boolean {
  try {
    // The return sits inside the try so that a throw from reading `applicationData` or from the
    // call itself ends in the fallback, the big layout.
    return bloc.applicationData.isFeatureEnabled();
  } catch {
    return true;
  }
}

export function CompetitionItem({ competition }: { competition: Competition }) {
  return (
    <div
      role="heading"
      aria-level={3}
      style={{ background: LIGHT_GREY, padding: '6px 8px', fontWeight: 500, fontSize: 14 }}
    >
      {competition.countryCompetition}
    </div>
  );
}

export function CompetitionMenuItem({
  competition,
  onTap,
  selected,
}: {
  competition: Competition;
  onTap: (c: Competition) => void;
  selected: boolean;
}) {
  const theme = useTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onTap(competition)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: selected ? LIGHT_GREY : 'transparent',
        border: 'none',
        padding: '10px 12px',
        font: 'inherit',
        fontSize: 14,
        color: cssColor(theme.primaryText),
        cursor: 'pointer',
      }}
    >
      {competition.countryCompetition.trim()}
    </button>
  );
}

export function OddHeaderItem({ label, width }: { label: string; width?: number }) {
  const theme = useTheme();
  // Without an explicit width the header takes the odds column's own width, 42 or 33. The second
  // argument has no effect on `odd`, so `true` is passed without asking the bloc.
  const w = width ?? columnSizes(theme.wide, true).odd;
  return (
    <div
      style={{
        width: w,
        height: 36,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        flex: 'none',
      }}
    >
      {label}
    </div>
  );
}

export function HeaderItem({ bloc }: { bloc: Pick<DefaultBloc, 'applicationData'> }) {
  const theme = useTheme();
  // Only `selection` is used from here. It has to come from the same two inputs as in
  // `SelectedOddItem`, or the "Sel." title and its column would differ in width.
  const sizes = columnSizes(theme.wide, bigLayoutOf(bloc));
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, padding: '0 4px' }}>
      <span>Hora</span>
      <span style={{ width: 16 }} />
      <span style={{ flex: 1 }}>Times</span>
      <OddHeaderItem label="Casa" />
      <OddHeaderItem label="Emp" />
      <OddHeaderItem label="Fora" />
      <span style={{ width: 8 }} />
      <span> + </span>
      <span style={{ width: 15 }} />
      <OddHeaderItem label="Sel." width={sizes.selection} />
    </div>
  );
}
