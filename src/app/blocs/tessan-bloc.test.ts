/*
 * Drives the retail bloc against a fake adapter whose methods are spies, so a case can check both
 * what the caller gets and whether a request went out. `venda` builds a fresh adapter and bloc for
 * every case, which keeps call counts from leaking between table rows. The bloc recognises its
 * adapter by `typeName` alone, so a plain object is enough. The last case gets the bloc from the
 * registry factories instead of the constructor.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { Competition } from '../../models/competition';
import { Sport } from '../../models/sport';
import type { BetSite } from '../../sites/bet-site';
import { TessanBloc } from './tessan-bloc';

function venda(typeName = 'TessanVendaSite') {
  const site = {
    typeName,
    getOnlyCompetitions: vi.fn(() => Promise.resolve([new Competition('Série A', { id: '5' })])),
    getResults: vi.fn(() => Promise.resolve(['R'])),
    consultarSaque: vi.fn(() => Promise.resolve({ valor: 5000 })),
    saque: vi.fn(() => Promise.resolve(['SAQUE'])),
  };
  return { site, bloc: new TessanBloc({ betSite: site as unknown as BetSite }) };
}

const from = DateTime.local(2026, 12, 1, 0, 0);

describe('TessanBloc', () => {
  // The limit counts whole days: 7 days and 23 hours is about 7.96, truncated to 7 and let
  // through, while 8 is refused. An end 30 days before the start gives -30, which is below the
  // limit too.
  it.each([
    [{ days: 7, hours: 23 }, true],
    [{ days: 7 }, true],
    [{ days: -30 }, true],
    [{ days: 8 }, false],
  ])('a period of %j passes: %s', async (length, passes) => {
    const { site, bloc } = venda();
    const result = bloc.getResults(from, from.plus(length));
    if (passes) await expect(result).resolves.toEqual(['R']);
    else await expect(result).rejects.toThrow('Limite máximo de 7 dias');
    expect(site.getResults).toHaveBeenCalledTimes(passes ? 1 : 0);
  });

  it.each(['consultarSaque', 'saque'] as const)(
    '%s with an empty code fails with "Preencha o código" and sends nothing',
    async (op) => {
      const { site, bloc } = venda();
      // A code of spaces counts as missing, since the check trims it first.
      for (const code of ['', '  '])
        await expect(bloc[op](code)).rejects.toThrow('Preencha o código');
      expect(site[op]).not.toHaveBeenCalled();
      await bloc[op]('123456789012');
      expect(site[op]).toHaveBeenCalledWith('123456789012');
    },
  );

  it('fills the competitions cell, and puts a failure on it', async () => {
    const { site, bloc } = venda();
    await bloc.getCompetitions(new Sport('1'));
    expect(bloc.competitions.value?.map((c) => c.id)).toEqual(['5']);
    site.getOnlyCompetitions.mockRejectedValueOnce(new Error('fora do ar'));
    await bloc.getCompetitions(new Sport('1'));
    expect(bloc.competitions.snapshot()).toMatchObject({ kind: 'failed' });
  });

  // The `betSite` getter throws synchronously. `run` turns that into a rejection, while
  // `getCompetitions` catches it and puts it on the cell, so awaiting it here does not throw.
  it.each(['TessanSite', 'VextorSite'])(
    'under %s fails as a type failure, no request',
    async (type) => {
      const { site, bloc } = venda(type);
      await expect(bloc.saque('1')).rejects.toBeInstanceOf(TypeError);
      await expect(bloc.getResults(from, from)).rejects.toBeInstanceOf(TypeError);
      await bloc.getCompetitions(new Sport('1'));
      const cell = bloc.competitions.snapshot();
      expect(cell.kind === 'failed' && cell.error).toBeInstanceOf(TypeError);
      expect(site.saque).not.toHaveBeenCalled();
      expect(site.getOnlyCompetitions).not.toHaveBeenCalled();
    },
  );
});

describe('wiring', () => {
  it('the registry factory builds the bloc over the application bloc it is given', async () => {
    const { defaultFactories, loadLateBlocs } = await import('../app-wiring');
    await loadLateBlocs();
    const { site } = venda();
    const app = { betSite: site };
    // A registry without this factory yields undefined here, and the instance check below then
    // fails.
    const bloc = defaultFactories().tessanBloc?.(app as never) as TessanBloc;
    expect(bloc).toBeInstanceOf(TessanBloc);
    await bloc.saque('9');
    expect(site.saque).toHaveBeenCalledWith('9');
  });
});
