// The print-markup format: tags in square brackets that set printer state, plus the legacy
// control lines of older backends. This file knows the tags and their ESC/POS bytes.

/** A tag: "[" + name + "]", the nearest "]" closing it. Shared with the receipt viewer. */
export const tagPattern = /\[(.+?)\]/;

/** Every bracketed group, empty ones included (plain printing mode). */
export const anyBracketPattern = /\[.*?\]/g;

export const ESC_NORMAL = [0x1b, 0x21, 0x00];
export const ESC_LEFT = [0x1b, 0x61, 0x00];
export const ESC_CENTER = [0x1b, 0x61, 0x01];
export const ESC_DOUBLE_HEIGHT = [0x1b, 0x21, 0x10];

const SIZE_BYTES: Record<number, number[]> = {
  0: ESC_NORMAL,
  1: [0x1b, 0x21, 0x30],
  2: ESC_DOUBLE_HEIGHT,
  3: [0x1b, 0x21, 0x20],
};

const TAG_BYTES: Record<string, number[]> = {
  '/size': ESC_NORMAL,
  left: ESC_LEFT,
  '/left': ESC_LEFT,
  '/center': ESC_LEFT,
  '/right': ESC_LEFT,
  center: ESC_CENTER,
  right: [0x1b, 0x61, 0x02],
  b: [0x1b, 0x45, 0x01],
  '/b': [0x1b, 0x45, 0x00],
  r: [0x1d, 0x42, 0x01],
  '/r': [0x1d, 0x42, 0x00],
};

/** Bytes of a state tag; undefined for tags without printer effect. */
export function tagBytes(name: string): number[] | undefined {
  if (name.startsWith('size')) {
    const value = name.slice(5).trim();
    // only a whole number is a size; anything else falls back to normal
    if (!/^[+-]?\d+$/.test(value)) return ESC_NORMAL;
    return SIZE_BYTES[Number(value)];
  }
  return Object.hasOwn(TAG_BYTES, name) ? TAG_BYTES[name] : undefined;
}

/** The QR data of the rest of a line: up to a closing "[/qr]" when there is one. */
export function qrData(rest: string): string {
  const end = rest.indexOf('[/qr]');
  return end >= 0 ? rest.slice(0, end) : rest;
}

export const CONTROL_MARK = '\u0001';

/** Legacy QR control lines carry their data up to their last character. */
export function legacyQrData(line: string): string | undefined {
  if (line.startsWith(`${CONTROL_MARK}#3#`)) return line.slice(4, -1);
  if (line.startsWith(`${CONTROL_MARK}#4#1#`)) return line.slice(6, -1);
  return undefined;
}

/** The QR picture size for the data: small codes stay small on the paper. */
export function qrSize(data: string): number {
  return data.length <= 50 ? 190 : 250;
}
