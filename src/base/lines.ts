// Helpers that build print-markup lines for receipts and printed lists.

import { L } from './l';

/** Outside text inside print markup: brackets become parentheses, so it opens no tag. */
export function outsideText(text: string): string {
  return text.replace(/\[/g, '(').replace(/\]/g, ')');
}

export const Lines = {
  /** label + bold value */
  addInfo(lines: string[], label: string, value: unknown): void {
    lines.push(`${label}[b]${String(value)}[/b]`);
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
