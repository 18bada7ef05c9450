/*
 * Pins down the drawer's row list as a pure function of the feature switches and the current page
 * key. No rendering is involved: the cases compare titles, counts and the `selected` flag.
 */
import { describe, expect, it } from 'vitest';
import { drawerRows } from './drawer-rows';

const titles = (rows: ReturnType<typeof drawerRows>) => rows.map((r) => r.title);

describe('drawerRows', () => {
  it.each([
    [
      'switches off',
      { loterias: false, alivioPix: false },
      11,
      ['Campeonatos', 'Ao Vivo', 'Recuperar Pin'],
    ],
    ['no switches at all', null, 11, ['Campeonatos', 'Ao Vivo', 'Recuperar Pin']],
    [
      'lottery and PIX on',
      { loterias: true, alivioPix: true },
      13,
      ['Campeonatos', 'Ao Vivo', 'Loterias', 'Alívio PIX', 'Recuperar Pin'],
    ],
  ])('%s: %i rows', (_name, switches, count, start) => {
    const rows = drawerRows(switches, '/');
    // Eleven rows are fixed; lottery and PIX add one each, which makes 13. The reports switch
    // renames a row and never changes the count.
    expect(rows.length).toBe(count);
    expect(titles(rows).slice(0, start.length)).toEqual(start);
    expect(titles(rows).at(-1)).toBe('Sair');
  });

  it.each([
    [false, 'Relatórios'],
    [true, 'Guia de Movimento'],
  ])('guiaDeMovimento %s names the reports row %s', (guia, title) => {
    expect(
      drawerRows({ guiaDeMovimento: guia }, '/').find((r) => r.key === '/reports')?.title,
    ).toBe(title);
  });

  it.each([
    ['/change_password', ['Mudar senha']],
    ['/', ['Campeonatos']],
    ['/unknown', []],
  ])('only the row of the current key %s is highlighted, never "Sair"', (key, selected) => {
    // Comparing the whole filtered list also proves that no second row is lit. An unknown key must
    // give an empty list, with no fallback to the first row.
    expect(titles(drawerRows({}, key).filter((r) => r.selected))).toEqual(selected);
  });
});
