// Phone input mask: "(##) #####-########" until the digits reach 12, then twenty bare digits
// (numbers with a country code or long extensions).

import { useCallback, useMemo, useState } from 'react';

export const SHORT_MASK = '(##) #####-########';
export const LONG_MASK = '####################';
const LONG_FROM = 12;

/** Keeps the digits of `text`, at most as many as the mask has slots. */
function digitsFor(text: string, mask: string): string {
  const slots = mask.split('#').length - 1;
  return text.replace(/\D/g, '').slice(0, slots);
}

/**
 * Masks `digits` lazily: a literal of the mask is written only when a digit follows it,
 * so "119" gives "(11) 9" and "11" gives "(11".
 */
export function applyMask(digits: string, mask: string): string {
  let out = '';
  let pending = '';
  let i = 0;
  for (const m of mask) {
    if (i >= digits.length) break;
    if (m === '#') {
      out += pending + digits[i++];
      pending = '';
    } else {
      pending += m;
    }
  }
  return out;
}

export class PhoneMask {
  longMask = false;
  private digits = '';
  private readonly listeners = new Set<(masked: string) => void>();

  constructor(options: { initialText?: string } = {}) {
    if (options.initialText) this.text = options.initialText;
  }

  /** The mask now in force. */
  get mask(): string {
    return this.longMask ? LONG_MASK : SHORT_MASK;
  }

  /** The masked text shown in the field. */
  get text(): string {
    return applyMask(this.digits, this.mask);
  }

  /** Replaces the text; its own length decides the mask. */
  set text(t: string) {
    this.checkPhoneMask(t);
    this.digits = digitsFor(t, this.mask);
    // The field's listener re-checks on the digits, as after any edit.
    this.checkPhoneMask();
    this.notify();
  }

  /** The digits without punctuation. */
  get unmaskedText(): string {
    return this.digits;
  }

  /** Applies what the user typed over the shown text `previous`. */
  edit(next: string, previous: string = this.text): string {
    let digits = next.replace(/\D/g, '');
    // Deleting only a literal ("(", ")", " ", "-") takes the digit before it with it,
    // or the backspace would seem stuck.
    if (next.length < previous.length && digits === previous.replace(/\D/g, '')) {
      let at = 0;
      while (at < next.length && next[at] === previous[at]) at++;
      const before = previous.slice(0, at).replace(/\D/g, '').length;
      if (before > 0) digits = digits.slice(0, before - 1) + digits.slice(before);
    }
    this.checkPhoneMask(digits);
    this.digits = digitsFor(digits, this.mask);
    this.checkPhoneMask();
    this.notify();
    return this.text;
  }

  clearMask(): void {
    this.digits = '';
    this.checkPhoneMask();
    this.notify();
  }

  subscribe(listener: (masked: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private checkPhoneMask(value?: string): void {
    const s = value ?? this.digits;
    if (s.length < LONG_FROM && this.longMask) this.longMask = false;
    else if (s.length >= LONG_FROM && !this.longMask) this.longMask = true;
  }

  private notify(): void {
    const t = this.text;
    for (const l of this.listeners) l(t);
  }
}

/** Binds a PhoneMask to an input: spread `inputProps` on it. */
export function usePhoneMask(initialText?: string) {
  const mask = useMemo(() => new PhoneMask({ initialText }), [initialText]);
  const [text, setShown] = useState(() => mask.text);
  const onChange = useCallback(
    (e: { target: { value: string } }) => setShown(mask.edit(e.target.value, text)),
    [mask, text],
  );
  const setText = useCallback(
    (t: string) => {
      mask.text = t;
      setShown(mask.text);
    },
    [mask],
  );
  const clear = useCallback(() => {
    mask.clearMask();
    setShown('');
  }, [mask]);
  return {
    mask,
    text,
    unmaskedText: mask.unmaskedText,
    longMask: mask.longMask,
    setText,
    clear,
    inputProps: { value: text, onChange, inputMode: 'tel' as const, type: 'tel' as const },
  };
}
