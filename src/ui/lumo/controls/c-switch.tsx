// A two-state chip and the filter pill built on it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

export interface CSwitchProps {
  value: boolean;
  label?: string;
  icon?: ReactNode;
  backgroundOn?: Color;
  backgroundOff?: Color;
  activeColor?: Color;
  inactiveColor?: Color;
  border?: CSSProperties['border'];
  radius?: number;
  textSize?: number;
  onChanged?: (value: boolean) => void;
}

/** Shows the owner's value on every render; a tap shows the flipped value until the owner answers. */
export function CSwitch(props: CSwitchProps) {
  const [shown, setShown] = useState({ owner: props.value, isOn: props.value });
  // a new render of the owner's value wins over a tap
  const isOn = shown.owner === props.value ? shown.isOn : props.value;
  if (shown.owner !== props.value) setShown({ owner: props.value, isOn: props.value });
  const color = isOn ? props.activeColor : props.inactiveColor;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={props.label ? undefined : 'Alternar'}
      onClick={() => {
        const next = !isOn;
        setShown({ owner: props.value, isOn: next });
        props.onChanged?.(next);
      }}
      style={{
        height: 32,
        padding: '0 12px',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        background: cssColor(isOn ? props.backgroundOn : props.backgroundOff) ?? 'transparent',
        border: props.border ?? 'none',
        borderRadius: props.radius ?? 0,
        color: cssColor(color) ?? 'inherit',
        font: 'inherit',
        fontSize: props.textSize ?? 14,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {props.icon && (
        <span aria-hidden style={{ display: 'inline-flex', fontSize: 20 }}>
          {props.icon}
        </span>
      )}
      {props.label}
    </button>
  );
}

export interface FilterButtonProps {
  label?: string;
  selected: boolean;
  onChanged?: (value: boolean) => void;
  icon?: ReactNode;
  textSize?: number;
}

/** A pill whose border and fill show the selected state; unselected it blends into a card. */
export function FilterButton({ label, selected, onChanged, icon, textSize }: FilterButtonProps) {
  const theme = useTheme();
  return (
    <CSwitch
      value={selected}
      label={label}
      icon={icon}
      textSize={textSize}
      radius={50}
      backgroundOn={theme.cardBackground}
      backgroundOff={theme.cardHighlightBackground}
      border={`1px solid ${cssColor(selected ? theme.action : theme.cardBackground)}`}
      activeColor={theme.action}
      inactiveColor={theme.cardText}
      onChanged={(v) => onChanged?.(v)}
    />
  );
}
