/*
 * Provides text fields that a screen can validate together. `Form` puts a `FormKey` in context,
 * each `BTextFormField` below it registers a check there while mounted, and the screen calls
 * `validate()` on the key it passed in. A check stores its message in its field's state, which
 * shows it under the input. The text itself lives in the `TextHolder`, so a check reads the holder
 * and not the DOM.
 */
import { createContext, useContext, useEffect, useId, useState, type ReactNode } from 'react';
import type { TextHolder } from '../../../app/cells/text-holder';
import {
  applyFormatters,
  inputModeOf,
  useHolderText,
  type KeyboardType,
  type TextInputFormatter,
} from './text-input';

/** The handle through which a screen validates its form. */
export class FormKey {
  private readonly fields = new Map<string, () => boolean>();

  /** Runs every validator and shows their errors; true when none failed. */
  validate(): boolean {
    let ok = true;
    // `check()` stands before `ok` so that a failure does not short-circuit the later fields,
    // whose errors must show as well. Results false then true give `false && true`, then `true &&
    // false`: still false.
    for (const check of this.fields.values()) ok = check() && ok;
    return ok;
  }

  /**
   * Registering an id again replaces its check. The returned function removes it, so an unmounted
   * field no longer counts in `validate()`.
   */
  register(id: string, check: () => boolean): () => void {
    this.fields.set(id, check);
    return () => this.fields.delete(id);
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { formKey?: FormKey; children?: ReactNode }) {
  // Kept in state so the key stays the same across renders, and the fields register only once,
  // when the caller passes none.
  const [fallback] = useState(() => new FormKey());
  return (
    <FormContext.Provider value={formKey ?? fallback}>
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface BTextFormFieldProps {
  controller?: TextHolder;
  hint?: string;
  label?: string;
  validator?: (text: string) => string | null | undefined;
  obscureText?: boolean;
  enabled?: boolean;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
}

export function BTextFormField(props: BTextFormFieldProps) {
  const { controller, validator, obscureText = false, enabled = true } = props;
  const text = useHolderText(controller);
  const form = useContext(FormContext);
  const id = useId();
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // A field outside a `Form` still edits text but is never validated.
    if (!form) return;
    return form.register(id, () => {
      // Null or undefined from the validator, or no validator at all, means valid and clears an
      // earlier error.
      const message = validator?.(controller?.text ?? '') ?? null;
      setError(message);
      return message === null;
    });
  }, [form, id, validator, controller]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {props.label && (
        <label htmlFor={id} style={{ fontSize: 12, opacity: 0.7 }}>
          {props.label}
        </label>
      )}
      <input
        id={id}
        type={obscureText ? 'password' : 'text'}
        inputMode={inputModeOf(props.keyboardType)}
        value={text}
        placeholder={props.hint}
        aria-label={props.label ? undefined : props.hint}
        aria-invalid={error !== null}
        disabled={!enabled}
        onChange={(e) =>
          controller?.setText(applyFormatters(props.inputFormatters, e.target.value, text))
        }
        style={{
          padding: '8px 0',
          border: 'none',
          borderBottom: `1px solid ${error ? '#d32f2f' : 'rgba(0,0,0,0.42)'}`,
          background: 'transparent',
          font: 'inherit',
          fontSize: 16,
          outline: 'none',
          width: '100%',
        }}
      />
      {error && (
        <span role="alert" style={{ color: '#d32f2f', fontSize: 12, marginTop: 4 }}>
          {error}
        </span>
      )}
    </div>
  );
}
