// The round power button of the printer screen; it flips itself on a tap until the owner
// renders it again with the value of the connection.
import { useState } from 'react';

/**
 * Drawn for the 24 by 24 viewBox of the svg below, which scales it to 44 pixels.
 */
const POWER =
  'M13 3h-2v10h2V3zm4.83 2.17-1.42 1.42C17.99 7.86 19 9.81 19 12c0 3.87-3.13 7-7 7s-7-3.13-7-7c0-2.19 1.01-4.14 2.58-5.42L6.17 5.17C4.23 6.82 3 9.26 3 12c0 4.97 4.03 9 9 9s9-4.03 9-9c0-2.74-1.23-5.18-3.17-6.83z';

export interface PowerButtonProps {
  on: boolean;
  onChanged?: (on: boolean) => void;
  label?: string;
}

export function PowerButton({ on, onChanged, label = 'Ligar impressora' }: PowerButtonProps) {
  // Keeps the flipped value together with the prop it was flipped from. After a tap with on false
  // this is owner false, on true, and the button looks on. Once the prop turns true the owner no
  // longer matches, and the prop counts again.
  const [shown, setShown] = useState({ owner: on, on });
  const isOn = shown.owner === on ? shown.on : on;
  // Setting state while rendering makes React render again at once; the condition is false on that
  // pass, so it doesn't loop.
  if (shown.owner !== on) setShown({ owner: on, on });

  const switchPower = () => {
    // Based on what the button shows, not on the prop, so a second tap before the owner answers
    // undoes the first.
    const next = !isOn;
    setShown({ owner: on, on: next });
    onChanged?.(next);
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={label}
      onClick={switchPower}
      style={{
        width: 100,
        height: 100,
        borderRadius: 100,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: isOn ? '#FFFFFF' : '#9E9E9E',
        boxShadow: isOn ? '0 4px 10px 1px #2196F3' : 'none',
        transition: 'background 300ms, box-shadow 300ms',
        cursor: 'pointer',
      }}
    >
      <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden>
        <path d={POWER} fill={isOn ? '#2196F3' : 'rgba(0, 0, 0, 0.26)'} />
      </svg>
    </button>
  );
}
