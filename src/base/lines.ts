// Helpers that build print-markup lines for receipts and printed lists.

import { L } from './l';

// C0 and C1 controls: raw bytes such as ESC and GS would reach the printer as commands, and a
// line opening with \u0001 is a legacy control line.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Text from a backend, a feed or a person, made safe for a markup line: "[" and "]" become
 * "(" and ")" so it can neither open nor close a tag, and control characters become spaces.
 * The length stays the same, so column layouts hold. Literal tags come only from code.
 */
export function outsideText(text: string): string {
  return text.replace(/\[/g, '(').replace(/\]/g, ')').replace(CONTROLS, ' ');
}

export const Lines = {
  /** label + bold value; the value is printed as text, never as markup. */
  addInfo(lines: string[], label: string, value: unknown): void {
    lines.push(`${label}[b]${outsideText(String(value))}[/b]`);
  },

  /** label + bold value right-aligned to `width` characters in all. */
  addInfoSpaced(lines: string[], label: string, value: unknown, width: number): void {
    // A label longer than the width gives a negative count: printf's left-justify flag.
    Lines.addInfo(lines, label, L.of(`%${width - label.length}s`, [value]));
  },

  addDivEqual(lines: string[], count: number, options: { left?: boolean } = {}): void {
    lines.push(`${options.left ? '[left]' : ''}${'='.repeat(Math.max(0, count))}`);
  },

  addDivDash(lines: string[], count: number): void {
    lines.push('-'.repeat(Math.max(0, count)));
  },

  addLine(lines: string[]): void {
    lines.push('');
  },
};

export const PrinterString = {
  bold: (text: string): string => `[b]${text}[/b]`,
  center: (text: string): string => `[center]${text}`,
  size: (text: string, n: number): string => `[size=${n}]${text}[/size]`,
};
