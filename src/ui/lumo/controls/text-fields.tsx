// The three Lumo text fields: outlined and filled, inside a card, and bare with a leading icon.
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import type { TextHolder } from '../../../app/cells/text-holder';
import {
  applyFormatters,
  inputModeOf,
  useHolderText,
  type KeyboardType,
  type TextInputFormatter,
} from '../../kit/controls/text-input';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoCard } from '../kit/lumo-card';

/**
 * As in any React style, a plain number means pixels and a string may give each side, such as '4px
 * 0'.
 */
type Spacing = CSSProperties['padding'];

/**
 * Strips the browser's own box from the input because the wrapper around it draws background and
 * border. The zero minWidth lets the input shrink inside its flex row, so an icon or suffix beside
 * it is not pushed out.
 */
const bareInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  background: 'transparent',
  border: 'none',
  outline: 'none',
  font: 'inherit',
  color: 'inherit',
  boxSizing: 'border-box',
};

/**
 * The placeholder colour and size of one input, as custom properties that the page's
 * "::placeholder" rule reads: a style element of its own would need inline styles allowed.
 */
function hintStyle(color: Color | undefined, size: number): CSSProperties {
  // The cast is needed because CSSProperties does not list custom properties. React adds no unit
  // to such properties, so the size carries its own: 18 becomes '18px'.
  return {
    '--hint-color': cssColor(color) ?? 'inherit',
    '--hint-size': `${size}px`,
  } as CSSProperties;
}

export interface CTextFieldProps {
  /**
   * Typing is written here, and Enter reports its text. Without it a change is not stored by this
   * field.
   */
  controller?: TextHolder;
  hint?: string;
  suffixIcon?: ReactNode;
  /**
   * Without a colour the outline is transparent but still one pixel wide, so the field keeps its
   * size when the outline appears or goes.
   */
  borderColor?: Color;
  focusedBorderColor?: Color;
  obscure?: boolean;
  onSubmitted?: (text: string) => void;
  fillColor?: Color;
  keyboardType?: KeyboardType;
  autoComplete?: string;
}

/** A filled, outlined one-line field; the outline changes colour while focused. */
export function CTextField(props: CTextFieldProps) {
  const theme = useTheme();
  const text = useHolderText(props.controller);
  const [focused, setFocused] = useState(false);
  // The two colours do not stand in for each other: a field given only borderColor has a
  // transparent outline while it is focused. The 46-high input plus two border pixels fills the 48
  // minimum height.
  const border = focused ? props.focusedBorderColor : props.borderColor;
  return (
    <div
      data-focused={focused || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        boxSizing: 'border-box',
        background: cssColor(props.fillColor ?? theme.cardBackground),
        border: `1px solid ${cssColor(border) ?? 'transparent'}`,
        borderRadius: 10,
        paddingLeft: 10,
        paddingRight: props.suffixIcon ? 10 : 0,
        color: cssColor(theme.primaryText),
      }}
    >
      <input
        type={props.obscure ? 'password' : 'text'}
        inputMode={inputModeOf(props.keyboardType)}
        aria-label={props.hint}
        placeholder={props.hint}
        value={text}
        autoComplete={props.autoComplete}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.controller?.setText(e.target.value)}
        onKeyDown={(e) => {
          // The holder's text wins, since that is what the rest of the screen reads. The element's
          // own value is used only when there is no controller.
          if (e.key === 'Enter')
            props.onSubmitted?.(props.controller?.text ?? e.currentTarget.value);
        }}
        style={{ ...bareInput, fontSize: 16, height: 46 }}
      />
      {props.suffixIcon}
    </div>
  );
}

export interface CardTextFieldProps {
  controller?: TextHolder;
  keyboardType?: KeyboardType;
  hint?: string;
  obscure?: boolean;
  autofocus?: boolean;
  /**
   * Run on each change before the holder is written, so typing in this field never puts
   * unformatted text into the holder.
   */
  inputFormatters?: readonly TextInputFormatter[];
  /**
   * Drawn over the card's top edge, and it cuts the bottom padding from 12 to 9. It also names the
   * input for screen readers, so the hint is used as aria-label only when there is no label.
   */
  label?: string;
  cardColor?: Color;
  outMargin?: Spacing;
  suffix?: ReactNode;
  onSubmitted?: (text: string) => void;
}

/** A one-line field inside a 40-high card. */
export function CardTextField(props: CardTextFieldProps) {
  const theme = useTheme();
  // Besides being the input's value, this is the previous text that the formatters receive next to
  // the new one.
  const text = useHolderText(props.controller);
  const id = useId();
  // The label element wraps the whole row, so a tap anywhere on the card's inside focuses the
  // input without any id linking the two.
  return (
    <LumoCard
      height={40}
      radius={10}
      color={props.cardColor}
      outMargin={props.outMargin ?? '4px 0'}
    >
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          padding: `0 12px ${props.label ? 9 : 12}px 12px`,
          boxSizing: 'border-box',
          color: cssColor(theme.cardText),
          position: 'relative',
        }}
      >
        {props.label && (
          <span style={{ position: 'absolute', top: 2, left: 12, fontSize: 11, opacity: 0.7 }}>
            {props.label}
          </span>
        )}
        <input
          data-hint-id={id}
          type={props.obscure ? 'password' : 'text'}
          inputMode={inputModeOf(props.keyboardType)}
          aria-label={props.label ? undefined : props.hint}
          placeholder={props.hint}
          value={text}
          autoFocus={props.autofocus}
          onChange={(e) =>
            props.controller?.setText(applyFormatters(props.inputFormatters, e.target.value, text))
          }
          onKeyDown={(e) => {
            // Enter is handled here because the field is not tied to a form. It reports the
            // formatted text from the holder when there is one.
            if (e.key === 'Enter')
              props.onSubmitted?.(props.controller?.text ?? e.currentTarget.value);
          }}
          style={{
            ...bareInput,
            ...hintStyle(theme.cardText70, 18),
            fontSize: 16,
            alignSelf: 'flex-end',
            height: 28,
          }}
        />
        {props.suffix}
      </label>
    </LumoCard>
  );
}

export interface LumoTextFieldProps {
  controller?: TextHolder;
  hint?: string;
  obscure?: boolean;
  textColor?: Color;
  /**
   * Falls back to the theme's primary text colour, while a missing textColor inherits from the
   * surroundings.
   */
  hintColor?: Color;
  inputFormatters?: readonly TextInputFormatter[];
  contentPadding?: Spacing;
  label?: string;
  prefixIcon?: ReactNode;
  /**
   * Gets the text after formatting, the same string that went to the controller. It also works
   * without a controller.
   */
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autoComplete?: string;
}

/** A bare one-line field with a leading icon; every change is reported. */
export function LumoTextField(props: LumoTextFieldProps) {
  const theme = useTheme();
  const text = useHolderText(props.controller);
  const id = useId();
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        color: cssColor(props.textColor) ?? 'inherit',
      }}
    >
      {props.prefixIcon}
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        {props.label && <span style={{ fontSize: 12, opacity: 0.8 }}>{props.label}</span>}
        <input
          data-hint-id={id}
          type={props.obscure ? 'password' : 'text'}
          aria-label={props.label ? undefined : props.hint}
          placeholder={props.hint}
          value={text}
          autoComplete={props.autoComplete}
          onChange={(e) => {
            // The formatters see both the new input and the text of the last render. With one that
            // keeps digits only, typing "12a" gives "12" to the holder and the listener alike.
            const next = applyFormatters(props.inputFormatters, e.target.value, text);
            // The holder is updated before the listener is called, so a listener that reads the
            // controller finds the new text there.
            props.controller?.setText(next);
            props.onChanged?.(next);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter')
              props.onSubmitted?.(props.controller?.text ?? e.currentTarget.value);
          }}
          style={{
            ...bareInput,
            ...hintStyle(props.hintColor ?? theme.primaryText, 18),
            width: '100%',
            fontSize: 16,
            textAlign: 'start',
            padding: props.contentPadding ?? '11px 0 4px 0',
          }}
        />
      </span>
    </label>
  );
}
