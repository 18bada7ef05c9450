/*
 * Checks the picker's two helpers without rendering the dialog: the name filter on a fixed list,
 * and adding a client with a scripted input reply and a bloc reduced to the methods the case
 * needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../../app/testing/fake-ui';
import type { ZephBetBloc } from '../bet/zeph-bet-bloc';
import { addClient, filterClients } from './client-dialog';

describe('client picker', () => {
  // Mixed case on purpose: "an" must find both "joana" and "ANA", in list order.
  const names = ['João Conceição', 'Maria', 'joana', 'ANA'];

  it.each([
    ['', names],
    ['jo', ['João Conceição', 'joana']],
    ['an', ['joana', 'ANA']],
    ['zz', []],
  ])('%j shows %j', (text, shown) => {
    expect(filterClients(names, text)).toEqual(shown);
  });

  // An undefined reply stands for cancelling. The typed name must reach the bloc with its spaces
  // intact.
  it.each([
    ['cancelled', undefined, false, 0],
    ['a name', '  Zé ', true, 1],
  ])('"Novo cliente" %s', async (_, typed, closes, added) => {
    const ui = new FakeUi();
    ui.inputReply = typed;
    const bloc = { addClientName: vi.fn(async () => {}) } as unknown as ZephBetBloc;
    expect(await addClient(bloc, ui)).toBe(closes);
    expect(bloc.addClientName).toHaveBeenCalledTimes(added);
    if (added) expect(bloc.addClientName).toHaveBeenCalledWith('  Zé ');
  });

  it('a failing save shows through the bloc and keeps the picker open', async () => {
    const ui = new FakeUi();
    ui.inputReply = 'Zé';
    const error = new Error('disk full');
    const bloc = {
      addClientName: vi.fn(async () => {
        // The rejection must be caught inside addClient, which answers false instead of throwing.
        throw error;
      }),
      processErrorShowDialog: vi.fn(async () => {}),
    } as unknown as ZephBetBloc;
    expect(await addClient(bloc, ui)).toBe(false);
    expect(bloc.processErrorShowDialog).toHaveBeenCalledWith(ui, error, error.stack);
  });
});
