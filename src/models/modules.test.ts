/*
 * Checks how the feature switches are read from and written to their JSON form. An empty object
 * must give every switch off, the written keys must keep a fixed order, and wrongly typed values
 * must be refused with the key named.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { Modules } from './modules';

describe('Modules', () => {
  it('reads {} as all off and writes the 37 keys in order', () => {
    const m = Modules.fromJson({});
    const json = m.toJson();
    // 34 keyed switches plus loginBackground, printOdds and passModules make 37.
    expect(Object.keys(json)).toHaveLength(37);
    // Indexes 26 to 29 straddle the place where loginBackground, which is text, is slotted in
    // among the switches.
    expect(Object.keys(json).slice(26, 30)).toEqual([
      'changePhone',
      'groupByUsers',
      'loginBackground',
      'imprimirJogosCampeonato',
    ]);
    expect(Object.keys(json).slice(-3)).toEqual(['disableBetButton', 'passModules', 'alivioPix']);
    expect(json).toMatchObject({
      loginBackground: null,
      printOdds: null,
      passModules: [],
      vendaPin: false,
    });
    expect(Object.values(json).filter((v) => v === true)).toEqual([]);
    expect([m.live, m.rifa, m.printOdds]).toEqual([false, false, undefined]);
  });

  it('keeps the keyed switches through JSON and drops the memory-only ones', () => {
    const m = new Modules({
      vendaPin: true,
      live: true,
      printOdds: ['1', 'X'],
      passModules: ['cancelTicket'],
    });
    // The constructor takes no rifa option, so it is set afterwards; toJson doesn't write it, and
    // the copy read back has it off.
    m.rifa = true;
    const back = Modules.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect([back.vendaPin, back.live, back.rifa]).toEqual([true, false, false]);
    expect(back.printOdds).toEqual(['1', 'X']);
    expect(back.passModules).toEqual(['cancelTicket']);
  });

  it.each([
    [{ vendaPin: 'true' }, 'vendaPin'],
    [{ passModules: ['cancelTicket', 3] }, 'passModules[1]'],
    [{ printOdds: 'X' }, 'printOdds'],
    [{ loginBackground: 1 }, 'loginBackground'],
  ])('refuses %j naming %s', (json, key) => {
    expect(() => Modules.fromJson(json)).toThrow(JsonTypeError);
    // A string given to toThrow must occur in the message, so "passModules[1]" proves that the
    // position of the bad list item is reported too.
    expect(() => Modules.fromJson(json)).toThrow(key);
  });
});
