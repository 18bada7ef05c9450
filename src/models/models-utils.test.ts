/*
 * Runs accent removal over sample strings and pins the shape of its lookup table. The samples
 * cover one-to-two-letter expansion, kept case, and characters that must come back unchanged, such
 * as symbols and emoji.
 */
import { describe, expect, it } from 'vitest';
import { ModelsUtils } from './models-utils';

describe('ModelsUtils.removeAccents', () => {
  it.each([
    ['Ação São João', 'Acao Sao Joao'],
    ['Über', 'Uber'],
    ['Straße', 'Strase'],
    ['Œuvre', 'OEuvre'],
    ['cœur', 'coeur'],
    ['Ǆ ǅ ǆ', 'DZ Dz dz'],
    ['ıſ', 'il'],
    ['Ⓐｂ', 'Ab'],
    ['Ñandú Ærø', 'Nandu AEro'],
    ['plain ASCII ~!{}[]', 'plain ASCII ~!{}[]'],
    ['€ 10°', '€ 10°'],
    ['gol ⚽ 😀', 'gol ⚽ 😀'],
    ['\u007F', '\u007F'],
  ])('%j gives %j', (input, output) => {
    expect(ModelsUtils.removeAccents(input)).toBe(output);
  });

  it('keeps the table of 86 rows, 874 letters, no letter in two rows', () => {
    const rows = ModelsUtils.diacriticsTable;
    const letters = rows.flatMap((r) => r.letters.split(''));
    expect(rows).toHaveLength(86);
    expect(letters).toHaveLength(874);
    expect(new Set(letters).size).toBe(letters.length);
    // 874 less 822 leaves 52 plain ASCII entries: the 26 capitals and 26 small letters that head
    // their own rows.
    expect(letters.filter((c) => c.charCodeAt(0) > 0x7e)).toHaveLength(822);
  });
});
