/*
 * Checks the markup-line helpers by exact strings, since spaces and tags are part of the layout.
 * The line builders run against an array that already holds an entry, the tag wrappers return
 * strings, and outsideText is tried alone and again through addInfo.
 */
import { describe, expect, it } from 'vitest';
import { Lines, PrinterString, outsideText } from './lines';

describe('Lines', () => {
  // The width covers label and value together: 32 less the 7 characters of "Jogos: " leaves 25, so
  // "3" gets 24 spaces before it. With width 4 and a 7-character label the count is -3, which the
  // formatter reads as left-justify to 3.
  it.each<[string, (l: string[]) => void, string]>([
    ['addInfo', (l) => Lines.addInfo(l, 'Valor: ', 10), 'Valor: [b]10[/b]'],
    [
      'addInfoSpaced',
      (l) => Lines.addInfoSpaced(l, 'Jogos: ', 3, 32),
      `Jogos: [b]${' '.repeat(24)}3[/b]`,
    ],
    [
      'addInfoSpaced keeps a long value',
      (l) => Lines.addInfoSpaced(l, 'A: ', 'abcdef', 5),
      'A: [b]abcdef[/b]',
    ],
    [
      'addInfoSpaced with a label over the width',
      (l) => Lines.addInfoSpaced(l, 'Label: ', 'x', 4),
      'Label: [b]x  [/b]',
    ],
    ['addDivEqual 0', (l) => Lines.addDivEqual(l, 0), ''],
    ['addDivEqual left', (l) => Lines.addDivEqual(l, 3, { left: true }), '[left]==='],
    ['addDivDash 32', (l) => Lines.addDivDash(l, 32), '-'.repeat(32)],
    ['addLine', (l) => Lines.addLine(l), ''],
  ])('%s appends one line', (_name, add, line) => {
    const lines = ['before'];
    add(lines);
    expect(lines).toEqual(['before', line]);
  });
});

describe('PrinterString', () => {
  it('wraps text in tags', () => {
    expect(PrinterString.size('x', 1)).toBe('[size=1]x[/size]');
    expect(PrinterString.bold('x')).toBe('[b]x[/b]');
    expect(PrinterString.center('x')).toBe('[center]x');
  });
});

describe('outsideText', () => {
  it.each([
    ['[qr]https://example.invalid/pix[/qr]', '(qr)https://example.invalid/pix(/qr)'],
    ['[size=1][r]FALSO[/r]', '(size=1)(r)FALSO(/r)'],
    ['\u0001#3#abc\u001b@', ' #3#abc @'],
    ['São Paulo x Grêmio', 'São Paulo x Grêmio'],
  ])('%j prints as %j', (text, printed) => {
    expect(outsideText(text)).toBe(printed);
  });

  it('addInfo prints its value as text', () => {
    const lines: string[] = [];
    Lines.addInfo(lines, 'Cliente: ', '[b]Ana');
    expect(lines).toEqual(['Cliente: [b](b)Ana[/b]']);
  });
});
