// One number of the grid: green when sold, blue when picked, grey otherwise.
import { memo } from 'react';

export type SlotState = 'sold' | 'picked' | 'free';

const colours: Record<SlotState, string> = {
  sold: '#43a047',
  picked: '#1e88e5',
  free: '#9e9e9e',
};

export interface RifaSlotProps {
  number: number;
  state: SlotState;
  onTap: (number: number) => void;
  /** Width and height; without it the cell fills its grid column, square. */
  size?: number;
}

/** Redrawn only when its own state changes. */
export const RifaSlot = memo(function RifaSlot({ number, state, onTap, size }: RifaSlotProps) {
  return (
    <button
      type="button"
      aria-pressed={state === 'picked'}
      data-state={state}
      onClick={() => onTap(number)}
      style={{
        width: size,
        height: size,
        aspectRatio: size === undefined ? '1 / 1' : undefined,
        minWidth: 0,
        margin: 3,
        border: 'none',
        borderRadius: 4,
        background: colours[state],
        color: 'white',
        fontWeight: 'bold',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {number}
    </button>
  );
});
