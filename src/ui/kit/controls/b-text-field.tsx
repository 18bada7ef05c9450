/*
 * Draws a single-line input whose text lives in the caller's `TextHolder`, not in the component.
 * An edit goes through the formatters into the holder, and the holder's change notice renders the
 * input again with the formatted text. Enter hands the current text to `onSubmitted`. With no
 * controller the text reads as empty and edits are not stored.
 */
import { useId, type CSSProperties, type Ref } from 'react';
import type { TextHolder } from '../../../app/cells/text-holder';
import { cssColor, type Color } from '../theme/app-theme';
import {
  applyFormatters,
  inputModeOf,
  useHolderText,
  type KeyboardType,
  type TextInputFormatter,
} from './text-input';

export interface BTextFieldProps {
  controller?: TextHolder;
  keyboardType?: KeyboardType;
  hint?: string;
  obscure?: boolean;
  /**
   * Colours the caret too; left out, the text inherits its colour and the caret is `auto`.
   */
  textColor?: Color;
  hintColor?: Color;
  autofocus?: boolean;
  /**
   * Run in list order on each edit, the next one taking what the last returned.
   */
  inputFormatters?: readonly TextInputFormatter[];
  textAlign?: 'start' | 'center' | 'end';
  /** CSS padding of the text; "4px 0" by default. */
  padding?: CSSProperties['padding'];
  enabled?: boolean;
  label?: string;
  onSubmitted?: (text: string) => void;
  focusNode?: Ref<HTMLInputElement>;
}

export function BTextField(props: BTextFieldProps) {
  const { controller, obscure = false, enabled = true, label, hint } = props;
  const text = useHolderText(controller);
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {label && (
        <label htmlFor={id} style={{ fontSize: 12, opacity: 0.7 }}>
          {label}
        </label>
      )}
      <input
        id={id}
        ref={props.focusNode}
        type={obscure ? 'password' : 'text'}
        inputMode={inputModeOf(props.keyboardType)}
        value={text}
        placeholder={hint}
        aria-label={label ? undefined : hint}
        aria-describedby={label && hint ? hintId : undefined}
        disabled={!enabled}
        autoFocus={props.autofocus}
        autoComplete={obscure ? 'off' : undefined}
        onChange={(e) =>
          controller?.setText(applyFormatters(props.inputFormatters, e.target.value, text))
        }
        onKeyDown={(e) => {
          // Reads the holder first, so the submitted text is the formatted one; the input's own
          // value serves only when there is no controller.
          if (e.key === 'Enter') props.onSubmitted?.(controller?.text ?? e.currentTarget.value);
        }}
        style={{
          color: cssColor(props.textColor) ?? 'inherit',
          caretColor: cssColor(props.textColor) ?? 'auto',
          textAlign: props.textAlign ?? 'start',
          padding: props.padding ?? '4px 0',
          background: 'transparent',
          border: 'none',
          borderBottom: '1px solid rgba(0, 0, 0, 0.42)',
          font: 'inherit',
          fontSize: 16,
          outline: 'none',
          width: '100%',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}
