// The family's odd button: its face shows whether the odd is in the slip.
import type { CSSProperties } from 'react';
import type { Selection } from '../../../models/ticket';
import { useCell } from '../../kit/cells/use-cell';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { oddLabel } from './odd-label';
import { zephBetBloc } from './zeph-bet-bloc';

/**
 * Keeps no state: the caller passes `selected` and must pass a new value after a tap, or the face
 * stays as it was.
 */
export function ZephSwitchButton({
  label,
  width,
  height,
  color,
  radius,
  selected,
  name,
  onChanged,
}: {
  label?: string;
  width: number;
  height: number;
  /**
   * Used for the unselected face only; the selected one has a fixed red gradient.
   */
  color?: Color;
  radius: number;
  selected: boolean;
  /** The accessible name. */
  name?: string;
  /**
   * Each click reports true, even on a selected button, so the value does not say whether to add
   * or remove. OddButton ignores it and hands on its selection.
   */
  onChanged: (value: boolean) => void;
}) {
  const theme = useTheme();
  // The selected border takes the lower 24 bits of theme.action and sets the top byte to 0x4d:
  // 0xff112233 becomes 0x4d112233.
  const face: CSSProperties = selected
    ? {
        background: 'linear-gradient(180deg, #f44336 10%, #ab2f26 100%)',
        color: '#fff',
        fontWeight: 500,
        border: `1px solid ${cssColor(((theme.action & 0xffffff) | 0x4d000000) >>> 0)}`,
      }
    : {
        background: cssColor(color ?? theme.cardBackground),
        color: '#000',
        fontWeight: 400,
        border: `1px solid ${cssColor(theme.cardHighlightBackground)}`,
      };
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={name}
      onClick={() => onChanged(true)}
      style={{
        ...face,
        width,
        height,
        borderRadius: radius,
        boxShadow: '0 1px 1px rgba(0,0,0,0.1)',
        padding: 0,
        fontSize: 13,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {label}
    </button>
  );
}

export function OddButton({
  selection,
  onTap,
  width = 41,
  height = 46,
  name,
}: {
  selection: Selection;
  onTap: (selection: Selection) => void;
  /**
   * Equal to the caption columns of HeaderBar, which have to follow a change here.
   */
  width?: number;
  height?: number;
  /** What the button picks ("Casa"…), before its label in the accessible name. */
  name?: string;
}) {
  const bloc = zephBetBloc();
  const theme = useTheme();
  // redraws with every change of the slip
  useCell(bloc.selectedOddsSubject);
  // Asked of the bloc on each draw, so the button cannot disagree with the slip.
  const selected = bloc.isOddSelected(selection);
  // Serves as face and as the end of the accessible name: price 2 under "Casa" is announced as
  // "Casa 2.0", a missing price as "Casa -".
  const label = oddLabel(selection.odd);
  return (
    <ZephSwitchButton
      label={label}
      name={name === undefined ? undefined : `${name} ${label}`}
      width={width}
      height={height}
      color={theme.secondaryButtonBackgroundColor}
      radius={selected ? 6 : 2}
      selected={selected}
      onChanged={() => onTap(selection)}
    />
  );
}
