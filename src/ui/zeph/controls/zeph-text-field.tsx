/*
 * Renders a text input whose content lives in the caller's TextHolder. Each edit goes through the
 * formatters, together with the previous text, and is written back with setText; the hook then
 * supplies the text to show. No change callback exists, so an owner follows edits through the
 * holder.
 */
import type { ReactNode } from 'react';
import type { TextHolder } from '../../../app/cells/text-holder';
import {
  applyFormatters,
  inputModeOf,
  useHolderText,
  type KeyboardType,
  type TextInputFormatter,
} from '../../kit/controls/text-input';
import { textCss, type TextStyle } from '../../kit/theme/app-theme';

export interface ZephDecoration {
  /**
   * Used both as the placeholder and as the accessible name, so a field without it needs a name
   * from elsewhere.
   */
  hint?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  border?: boolean;
  fill?: string;
}

/** A one-line field over its owner's handle; changes have no effect of their own. */
export function ZephTextField({
  controller,
  decoration = {},
  enabled = true,
  keyboardType,
  style,
  inputFormatters,
}: {
  controller: TextHolder;
  inputFormatters?: readonly TextInputFormatter[];
  decoration?: ZephDecoration;
  enabled?: boolean;
  keyboardType?: KeyboardType;
  /**
   * Spread last over the input's own style, so it can override the inherited font and the black
   * colour.
   */
  style?: TextStyle;
}) {
  // Also the old text given to the formatters, so they can compare an edit with what stood before
  // it.
  const text = useHolderText(controller);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background: decoration.fill,
        border: decoration.border ? '1px solid rgba(0,0,0,0.3)' : undefined,
        borderRadius: 4,
        padding: '0 8px',
      }}
    >
      {decoration.prefix}
      <input
        type="text"
        value={text}
        placeholder={decoration.hint}
        aria-label={decoration.hint}
        disabled={!enabled}
        inputMode={inputModeOf(keyboardType)}
        onChange={(e) => controller.setText(applyFormatters(inputFormatters, e.target.value, text))}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          background: 'transparent',
          outline: 'none',
          padding: '8px 0',
          font: 'inherit',
          color: '#000',
          ...textCss(style),
        }}
      />
      {decoration.suffix}
    </div>
  );
}
