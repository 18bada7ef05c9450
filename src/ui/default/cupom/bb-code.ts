// The receipt as the screen shows it: print-markup lines to a list of display items.
// Pure: no React, no DOM. The printer side of the same markup lives in the printing bloc.
import { tagPattern } from '../../../app/printing/print-markup';
import { Log } from '../../../models/log';

export const DEFAULT_COLUMNS = 48;
export const BASE_FONT_SIZE = 12;
export const LARGE_FONT_SIZE = 24;
/** Larger image lines are refused before decoding. */
export const MAX_IMAGE_TEXT = 1024 * 1024;

export type Align = 'start' | 'center' | 'end';

export interface Span {
  text: string;
  fontSize: number;
  bold: boolean;
}

export type LineItem =
  | { kind: 'text'; spans: Span[]; align: Align }
  | { kind: 'hidden' }
  | { kind: 'qr'; data: string }
  /** `src` is absent when the line's data is not an image we accept. */
  | { kind: 'image'; src: string | undefined }
  | { kind: 'empty' };

/** What carries from span to span and from line to line within one render. */
export interface RenderState {
  fontSize: number;
  bold: boolean;
  align: Align;
  columns: number;
}

export function initialState(columns: unknown, fontSize = BASE_FONT_SIZE): RenderState {
  return { fontSize, bold: false, align: 'start', columns: normalizeColumns(columns) };
}

/** A column setting that is not a whole number of at least 1 counts as unset. */
export function normalizeColumns(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
    ? value
    : DEFAULT_COLUMNS;
}

/** Pieces of `columns` characters, the last one shorter. */
export function chunk(text: string, columns: number): string[] {
  const size = normalizeColumns(columns);
  if (text.length < size) return [text];
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** Applies one tag name to the render state. */
export function writeBBCode(state: RenderState, name: string): void {
  if (name.startsWith('size=')) {
    const value = name.slice(5).trim();
    if (!/^[+-]?\d+$/.test(value)) {
      state.fontSize = BASE_FONT_SIZE;
      return;
    }
    const size = Number(value);
    if (size === 0 || size === 3) state.fontSize = BASE_FONT_SIZE;
    else if (size === 1 || size === 2) state.fontSize = LARGE_FONT_SIZE;
    return;
  }
  switch (name) {
    case '/size':
      state.fontSize = BASE_FONT_SIZE;
      return;
    case 'left':
    case '/left':
    case '/center':
    case '/right':
      state.align = 'start';
      return;
    case 'center':
      state.align = 'center';
      return;
    case 'right':
      state.align = 'end';
      return;
    case 'b':
      state.bold = true;
      return;
    case '/b':
      state.bold = false;
      return;
    default:
      return;
  }
}

/** One markup line to one text item, or hidden for a "hide" tag. */
export function processLineBBCode(state: RenderState, line: string): LineItem {
  const spans: Span[] = [];
  const add = (text: string) => {
    if (text !== '') spans.push({ text, fontSize: state.fontSize, bold: state.bold });
  };
  let text = line;
  for (;;) {
    const match = tagPattern.exec(text);
    if (!match) {
      add(chunk(text, state.columns).join('\n'));
      break;
    }
    if (match.index > 0) {
      add(text.slice(0, match.index));
      text = text.slice(match.index);
      continue;
    }
    const name = match[1] ?? '';
    text = text.slice(match[0].length);
    if (name === 'hide') return { kind: 'hidden' };
    if (name === 'qr') break;
    writeBBCode(state, name);
  }
  return { kind: 'text', spans, align: state.align };
}

const SIGNATURES: ReadonlyArray<[string, number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/bmp', [0x42, 0x4d]],
];

/** A `data:` URL for Base64 image text we recognise; anything else gives none. */
export function imageDataUrl(raw: string): string | undefined {
  const text = raw.trim();
  if (text.length === 0 || text.length > MAX_IMAGE_TEXT || text.length % 4 !== 0) return undefined;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  let head: string;
  try {
    head = atob(text.slice(0, 12));
  } catch {
    return undefined;
  }
  for (const [mime, sig] of SIGNATURES) {
    if (sig.every((b, i) => head.charCodeAt(i) === b)) return `data:${mime};base64,${text}`;
  }
  return undefined;
}

const AUT = 'AUT. ';

/** Turns every line into a display item; `reveal` shows authorisation digits (share image). */
export function receiptItems(
  lines: readonly string[],
  state: RenderState,
  reveal = false,
): LineItem[] {
  return lines.map((line): LineItem => {
    if (line.startsWith('[dpp]')) return { kind: 'hidden' };
    if (line.startsWith('[image]')) return { kind: 'image', src: imageDataUrl(line.slice(7)) };
    if (line.startsWith('[qr]')) {
      const rest = line.slice(4);
      const end = rest.indexOf('[/qr]');
      return { kind: 'qr', data: end >= 0 ? rest.slice(0, end) : rest };
    }
    if (line.startsWith('\u0001')) return { kind: 'empty' };
    const text = line.includes(AUT) && !reveal ? line.replace(/\d/g, '*') : line;
    return processLineBBCode(state, text);
  });
}

/** The route's "lines": missing gives none; non-text items are skipped. */
export function readLines(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    Log.d('cupom: "lines" is not a list');
    return [];
  }
  const lines = raw.filter((l): l is string => typeof l === 'string');
  if (lines.length !== raw.length) Log.d(`cupom: ${raw.length - lines.length} non-text lines`);
  return lines;
}

/** The printed and shown lines: a non-empty list not ending in "" gets two empty lines. */
export function withTrailingLines(lines: readonly string[]): string[] {
  if (lines.length > 0 && lines[lines.length - 1] !== '') return [...lines, '', ''];
  return [...lines];
}
