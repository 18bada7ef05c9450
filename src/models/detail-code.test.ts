/*
 * Checks what can be read before the detail code is loaded, what is refused until then, and that
 * reads work and still validate afterwards. The steps form one test because the loaded state
 * lasts: the refusals must run before loadDetailCode.
 */
import { describe, expect, it } from 'vitest';
import { detailCode, loadDetailCode } from './detail-code';
import { Competition } from './competition';
import { JsonTypeError } from './json';
import { Match2 } from './match';
import { Sport } from './sport';

describe('match detail code on first use', () => {
  it('is not needed for what a start-up or a login reads, and refuses details until it is here', async () => {
    // Details that are null and an empty market list do not call for the detail code.
    const plain = { id: 'm', home: { name: 'A' }, lineup: null, h2h: null, markets: [] };
    expect(Match2.fromJson(plain).id).toBe('m');
    expect(Competition.fromJson({ id: 'c', classification: null, matches: [plain] }).id).toBe('c');
    // never passed unchecked: a detail read before its code fails the read
    expect(() => Match2.fromJson({ id: 'm', weather: { type: 1 } })).toThrow(
      'Match detail code not loaded yet',
    );
    expect(() => Competition.fromJson({ id: 'c', classification: { groups: [] } })).toThrow(
      'Match detail code not loaded yet',
    );
    // With no flag set, the lookup goes through flagMap, which calls detailCode.
    expect(() => new Competition('Brasil').getFlagUrl()).toThrow(
      'Match detail code not loaded yet',
    );

    await loadDetailCode();
    // toBe compares identity, so repeated calls must return the very same object.
    expect(loadDetailCode()).toBe(loadDetailCode());
    expect(Match2.fromJson({ id: 'm', weather: { type: 1 } }).id).toBe('m');
    expect(() => Match2.fromJson({ id: 'm', weather: { type: 'x' } })).toThrow(JsonTypeError);
    expect(() => Match2.fromJson({ id: 'm', radios: [{ id: 1 }] })).toThrow(JsonTypeError);
    expect(new Competition('x', { flag: 'BR' }).getFlagUrl()).toBe(detailCode().flagCodeUrl('BR'));
    expect(new Sport('1', 'Futebol').getLogoUrl()).toBe(detailCode().sportIconMap().get('soccer'));
  });
});
