/*
 * Pins down how receipt markup becomes display items, from single tags up to whole receipts. The
 * lower-level cases pass a render state in and inspect what a tag or line leaves in it, since that
 * state carries over between calls. The rest check the limits on column settings, image data and
 * route input with small tables of values.
 */
import { describe, expect, it } from 'vitest';
import {
  chunk,
  imageDataUrl,
  initialState,
  normalizeColumns,
  processLineBBCode,
  readLines,
  receiptItems,
  withTrailingLines,
  writeBBCode,
  type LineItem,
} from './bb-code';

/**
 * Gives null for items that are not text, so a wrong kind fails the comparison instead of
 * throwing.
 */
const texts = (item: LineItem) => (item.kind === 'text' ? item.spans.map((s) => s.text) : null);
/**
 * Eight zero bytes follow the signature, so that even the two-byte BMP one encodes to 16
 * characters, more than the 12 that `imageDataUrl` decodes.
 */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes, 0, 0, 0, 0, 0, 0, 0, 0));

describe('writeBBCode', () => {
  it.each([
    ['size=0', 12],
    ['size=1', 24],
    ['size=2', 24],
    ['size=3', 12],
    ['size=x', 12],
    ['size=5', 99],
    ['/size', 12],
    ['r', 99],
    ['dpp', 99],
  ])('%s gives font size %d', (tag, size) => {
    const state = initialState(48);
    // No tag sets 99, so a result of 99 means the size was left alone. "size=x" is not a number
    // and resets to 12, while "size=5" is a number without a mapping and changes nothing.
    state.fontSize = 99;
    writeBBCode(state, tag);
    expect(state.fontSize).toBe(size);
  });

  it.each([
    ['center', 'center'],
    ['right', 'end'],
    ['left', 'start'],
    ['/center', 'start'],
    ['/right', 'start'],
  ] as const)('%s aligns %s', (tag, align) => {
    const state = initialState(48);
    // Starts away from "start", so that the closing tags have something to undo.
    state.align = 'center';
    writeBBCode(state, tag);
    expect(state.align).toBe(align);
  });
});

describe('processLineBBCode', () => {
  it('bold, size and alignment carry to later lines', () => {
    const state = initialState(48);
    // The size tag comes after "TOTAL", so that span keeps 12 and only " 10" gets 24. No tag is
    // closed, and the same state goes into the second call.
    const first = processLineBBCode(state, '[center][b]TOTAL[size=2] 10');
    const second = processLineBBCode(state, 'next');
    expect(first).toEqual({
      kind: 'text',
      align: 'center',
      spans: [
        { text: 'TOTAL', fontSize: 12, bold: true },
        { text: ' 10', fontSize: 24, bold: true },
      ],
    });
    expect(second).toEqual({
      kind: 'text',
      align: 'center',
      spans: [{ text: 'next', fontSize: 24, bold: true }],
    });
  });

  // A "hide" tag drops the text already gathered before it. A "qr" tag that is not at the start of
  // the line ends it without adding its data, but the alignment set earlier stays.
  it.each([
    ['[hide]secret', { kind: 'hidden' }],
    ['abc[hide]def', { kind: 'hidden' }],
    ['[center][qr]data', { kind: 'text', spans: [], align: 'center' }],
  ])('%s', (line, item) => {
    expect(processLineBBCode(initialState(48), line)).toEqual(item);
  });

  it('cuts an untagged line into pieces of the column count', () => {
    // 70 characters at 32 columns give 32 + 32 + 6, joined by line breaks into a single span.
    const item = processLineBBCode(initialState(32), 'x'.repeat(70));
    expect(
      texts(item)?.[0]
        ?.split('\n')
        .map((p) => p.length),
    ).toEqual([32, 32, 6]);
  });

  it('keeps markup of outside text as text', () => {
    // Only square brackets count as markup. The unknown tag "[x]" is taken out without effect, and
    // the empty rest after it adds no span.
    const item = processLineBBCode(initialState(48), 'Cliente: <b>Zé</b> & [x]');
    expect(texts(item)).toEqual(['Cliente: <b>Zé</b> & ']);
  });
});

describe('chunk and columns', () => {
  it.each([
    [0, 48],
    [-3, 48],
    [2.5, 48],
    [Number.NaN, 48],
    ['32', 48],
    [32, 32],
  ])('column setting %s counts as %d', (value, columns) => {
    expect(normalizeColumns(value)).toBe(columns);
  });

  // A text of exactly the column count stays one piece, with no empty piece after it. Zero columns
  // fall back to 48, so "abc" is not cut.
  it.each([
    ['abc', 4, ['abc']],
    ['abcd', 4, ['abcd']],
    ['abcdefghi', 4, ['abcd', 'efgh', 'i']],
    ['abc', 0, ['abc']],
  ])('chunk(%s, %d)', (text, columns, pieces) => {
    expect(chunk(text, columns)).toEqual(pieces);
  });
});

describe('receiptItems', () => {
  it('hides dpp lines, shows QR only at the start and blanks control lines', () => {
    // Text after the closing "qr" tag is dropped, and a line starting with the control character
    // is blanked as a whole.
    const items = receiptItems(
      ['[dpp]x', '[qr]https://a.b[/qr]tail', '\u0001#1#1#1#', 'plain'],
      initialState(48),
    );
    expect(items.map((i) => i.kind)).toEqual(['hidden', 'qr', 'empty', 'text']);
    expect(items[1]).toEqual({ kind: 'qr', data: 'https://a.b' });
  });

  // Masking replaces each digit of the line and keeps its punctuation and length.
  it.each([
    [false, 'AUT. ***-**'],
    [true, 'AUT. 123-45'],
  ])('AUT. digits when revealed=%s', (reveal, text) => {
    const [item] = receiptItems(['AUT. 123-45'], initialState(48), reveal);
    expect(texts(item!)).toEqual([text]);
  });

  // The "text" row is valid Base64 and fails on its signature alone. The "too large" row has a
  // length divisible by 4, so it is the size limit that refuses it.
  it.each([
    ['png', b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'data:image/png;base64,'],
    ['jpeg', b64([0xff, 0xd8, 0xff, 0xe0]), 'data:image/jpeg;base64,'],
    ['gif', b64([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'data:image/gif;base64,'],
    ['bmp', b64([0x42, 0x4d]), 'data:image/bmp;base64,'],
    ['text', btoa('<svg onload=alert(1)>'), undefined],
    ['bad chars', 'iVBO"><script>', undefined],
    ['bad length', 'iVBORw0', undefined],
    ['too large', 'A'.repeat(1024 * 1024 + 4), undefined],
  ])('image %s', (_, data, prefix) => {
    const url = imageDataUrl(data);
    if (prefix === undefined) expect(url).toBeUndefined();
    else expect(url).toBe(`${prefix}${data}`);
  });
});

describe('route lines', () => {
  it.each([
    [undefined, []],
    ['text', []],
    [
      ['a', 3, null, 'b'],
      ['a', 'b'],
    ],
  ])('readLines(%j)', (raw, lines) => {
    expect(readLines(raw)).toEqual(lines);
  });

  // A list already ending in "" is left as it is, and an empty list does not grow.
  it.each([
    [[], []],
    [
      ['a', ''],
      ['a', ''],
    ],
    [['a'], ['a', '', '']],
  ])('withTrailingLines(%j)', (lines, out) => {
    expect(withTrailingLines(lines)).toEqual(out);
  });
});
