/*
 * Pins down how RifasBloc selects numbers, loads and filters a raffle, buys, and asks for its
 * report. A fresh bloc on a FakeRifas is built before each test; tests swap the fake's replies by
 * reassigning its function fields, act on the bloc, then read its state or its cells. A recording
 * has to start before the action it observes, because a cell replays only its current item to a
 * new subscriber.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { Rifa } from '../../models/rifa';
import { Rifas } from '../api/rifas';
import type { CBehaviorSubject, CSnapshot } from '../cells/c-behavior-subject';
import { RifasBloc, SlotFilter, slotFilterText } from './rifas-bloc';

const base = {
  manager: 2,
  value: 5,
  sold: 0,
  slots: 20,
  premium: 'Moto',
  photo: 'https://rifas.test/moto.png',
  description: 'Sorteio',
};
const sale = (number: number, name: string) => ({
  number,
  status: 1,
  seller: 31,
  name,
  phone: '1',
});
/**
 * extra is spread last, so it wins over the base: raffle(2, { sold: 4 }) has sold 4 instead of 0.
 */
const raffle = (id: number, extra: object = {}) => Rifa.fromJson({ ...base, id, ...extra });

/** The raffle service as the test sets it up; it records the purchases. */
class FakeRifas extends Rifas {
  list: () => Promise<Rifa[]> = () => Promise.resolve([raffle(1), raffle(2)]);
  one: (id: number) => Promise<Rifa> = (id) => Promise.resolve(raffle(id));
  bought: Array<{ id: number; numbers: readonly number[]; name: string; phone: string }> = [];
  /**
   * Left unset, purchases succeed. When set, this same object is the rejection, so a test can
   * compare by identity.
   */
  buyFails: unknown;

  override getAllRifas(): Promise<Rifa[]> {
    return this.list();
  }
  override getRifa(id: number): Promise<Rifa> {
    return this.one(id);
  }
  override buy(id: number, numbers: readonly number[], name: string, phone: string) {
    // Refused before recording, so bought holds successful purchases only.
    if (this.buyFails) return Promise.reject(this.buyFails);
    this.bought.push({ id, numbers, name, phone });
    return Promise.resolve(['[center]RIFA']);
  }
}

/** Every item a cell sends from now on (its current one first). */
function record<T>(cell: CBehaviorSubject<T>): CSnapshot<T>[] {
  const items: CSnapshot<T>[] = [];
  cell.subject.subscribe((s) => {
    // An empty cell's none item is skipped, so a recording on an untouched cell starts out empty.
    if (s.kind !== 'none') items.push(s);
  });
  return items;
}
/**
 * Keeps the values of state items in order and drops loading and failed ones.
 */
const values = <T>(items: CSnapshot<T>[]) =>
  items.flatMap((s) => (s.kind === 'state' ? [s.state.value] : []));

let api: FakeRifas;
let bloc: RifasBloc;

beforeEach(() => {
  api = new FakeRifas();
  bloc = new RifasBloc(api);
});

describe('selection', () => {
  it('sends only changes of having a selection, and every change of it', () => {
    const has = record(bloc.hasSelectionSubject);
    const changes = record(bloc.selectionSubject);
    // The first add turns having a selection to true. The second add and the first removal leave
    // it true and send nothing on that cell; the last removal turns it false. The selection cell
    // sends all four changes.
    bloc.addNumber(5);
    bloc.addNumber(9);
    bloc.removeNumber(5);
    bloc.removeNumber(9);
    expect(values(has)).toEqual([true, false]);
    expect(changes).toHaveLength(4);
    expect(bloc.hasSelection).toBe(false);
  });

  it('removes the first of repeated numbers', () => {
    bloc.addNumber(4);
    bloc.addNumber(6);
    bloc.addNumber(4);
    // From [4, 6, 4] the first 4 goes and the order of the rest stays, so 4 is still selected
    // once.
    bloc.removeNumber(4);
    expect(bloc.selectedNumbers).toEqual([6, 4]);
    expect(bloc.containsNumber(4)).toBe(true);
  });
});

describe('updateRifa', () => {
  it('indexes the later entry of a number sold twice', async () => {
    api.one = (id) =>
      Promise.resolve(
        raffle(id, { paid_tickets: [sale(7, 'Ana'), sale(3, 'Bia'), sale(7, 'Caio')] }),
      );
    await bloc.updateRifa(1);
    expect(bloc.paidTickets.get(7)?.name).toBe('Caio');
    // Setting an existing Map key replaces its value but keeps its position, so 7 stays ahead of 3
    // although its later entry won.
    expect([...bloc.paidTickets.keys()]).toEqual([7, 3]);
  });

  it('puts the reloaded raffle in its place in the list, adding none', async () => {
    await bloc.getAllRifas();
    api.one = (id) => Promise.resolve(raffle(id, { sold: 4 }));
    await bloc.updateRifa(2);
    expect(bloc.rifaList.map((r) => [r.id, r.sold])).toEqual([
      [1, 0],
      [2, 4],
    ]);
    // Raffle 9 is not in the loaded list, so its reload must leave the list as it was.
    await bloc.updateRifa(9);
    expect(bloc.rifaList.map((r) => r.id)).toEqual([1, 2]);
  });

  it('resets the filter to all', async () => {
    await bloc.updateRifa(1);
    await bloc.getPaid();
    expect(bloc.filter).toBe(SlotFilter.paid);
    await bloc.updateRifa(1);
    expect(bloc.filter).toBe(SlotFilter.all);
  });

  it('shows a failure on the raffle, keeping the raffle it held, selection emptied', async () => {
    api.one = (id) => Promise.resolve(raffle(id, { paid_tickets: [sale(7, 'Ana')] }));
    await bloc.updateRifa(1);
    bloc.addNumber(5);
    // The second load fails over a raffle already held. The raffle itself stays readable, but the
    // ticket index and the selection are emptied, so neither outlives the failed reload.
    api.one = () => Promise.reject(new AppException({ message: 'Rifa não encontrada' }));
    await bloc.updateRifa(1);
    expect(bloc.rifaSubject.snapshot()).toMatchObject({ kind: 'failed' });
    expect(bloc.rifa?.id).toBe(1);
    expect(bloc.paidTickets.size).toBe(0);
    expect(bloc.selectedNumbers).toEqual([]);
  });

  it('keeps only the numbers of the raffle whose reply came last', async () => {
    const replies: Array<() => void> = [];
    api.one = (id) =>
      new Promise((resolve) =>
        replies.push(() => resolve(raffle(id, { paid_tickets: [sale(id * 10, 'X')] }))),
      );
    const first = bloc.updateRifa(1);
    const second = bloc.updateRifa(2);
    // Called without awaiting, so updateRifa must reach getRifa synchronously or replies would
    // still be empty here. Raffle 1 brings ticket 10 and raffle 2 ticket 20; only 20 may remain,
    // so the index is rebuilt rather than merged.
    replies[0]!();
    replies[1]!();
    await Promise.all([first, second]);
    expect(bloc.rifa?.id).toBe(2);
    expect([...bloc.paidTickets.keys()]).toEqual([20]);
  });
});

it('sends the raffle again when the filter changes', async () => {
  await bloc.updateRifa(1);
  // Recording starts after the load: the first item is the replayed raffle, the second the one
  // sent by the filter change.
  const items = record(bloc.rifaSubject);
  await bloc.getAvailable();
  expect(bloc.filter).toBe(SlotFilter.available);
  expect(values(items).map((r) => r?.id)).toEqual([1, 1]);
});

it('shows a failed list on the list view and answers none', async () => {
  api.list = () => Promise.reject(new Error('down'));
  // The failure goes to the cell instead of rejecting, so a caller gets undefined and must not
  // expect a throw.
  expect(await bloc.getAllRifas()).toBeUndefined();
  expect(bloc.rifasSubject.snapshot()).toMatchObject({ kind: 'failed' });
});

describe('buy', () => {
  // The first row lacks everything and still gets the message about numbers, so that check comes
  // before those of name and phone.
  it.each<[string, number[], string | null, string | null, string]>([
    ['no number, nothing else', [], '', '', 'Selecione primeiro os números a serem comprados'],
    ['no name', [5], '', '119', 'Insira o nome do comprador'],
    ['a null name', [5], null, '119', 'Insira o nome do comprador'],
    ['no phone', [5], 'Ana', '', 'Insira um número de telefone'],
  ])('refuses %s', async (_name, numbers, buyer, phone, message) => {
    await bloc.updateRifa(1);
    numbers.forEach((n) => bloc.addNumber(n));
    await expect(bloc.buy(buyer, phone)).rejects.toMatchObject({ userMessage: message });
    expect(api.bought).toEqual([]);
  });

  it('takes a name and phone of blanks as they are', async () => {
    await bloc.updateRifa(1);
    bloc.addNumber(5);
    // Blanks count as filled in and are passed on untrimmed; only an empty or null value is
    // refused.
    await bloc.buy('  ', ' ');
    expect(api.bought).toEqual([{ id: 1, numbers: [5], name: '  ', phone: ' ' }]);
  });

  it('buys, reloads the raffle and empties the selection', async () => {
    await bloc.getAllRifas();
    await bloc.updateRifa(2);
    bloc.addNumber(5);
    bloc.addNumber(9);
    const has = record(bloc.hasSelectionSubject);
    // Set just before buying, so the tickets seen below can only come from the reload after the
    // purchase. That reload has to update the list entry as well as the ticket index.
    api.one = (id) =>
      Promise.resolve(raffle(id, { paid_tickets: [sale(5, 'Ana'), sale(9, 'Ana')] }));
    expect(await bloc.buy('Ana', '119')).toEqual(['[center]RIFA']);
    expect(api.bought[0]).toMatchObject({ id: 2, numbers: [5, 9] });
    expect(bloc.selectedNumbers).toEqual([]);
    // The true is the replayed current item, since both numbers were added before recording began;
    // the purchase adds the false.
    expect(values(has)).toEqual([true, false]);
    expect(bloc.rifaList[1]?.paid_tickets).toHaveLength(2);
    expect([...bloc.paidTickets.keys()]).toEqual([5, 9]);
  });

  it('keeps the selection when the purchase fails', async () => {
    await bloc.updateRifa(1);
    bloc.addNumber(5);
    api.buyFails = new AppException({ message: 'Número 5 já vendido.' });
    // The service's own error must come through unwrapped, and the selection stays so the same
    // numbers can be sent again.
    await expect(bloc.buy('Ana', '119')).rejects.toBe(api.buyFails);
    expect(bloc.selectedNumbers).toEqual([5]);
    expect(bloc.hasSelection).toBe(true);
  });
});

it('asks the report over its period', async () => {
  const asked: string[] = [];
  // Replaced on this instance only. Recording from before to also catches swapped arguments.
  api.getGuiaMovimento = (from, to) => {
    asked.push(from.toISODate()!, to.toISODate()!);
    return Promise.resolve(['Total']);
  };
  bloc.startDate = DateTime.local(2024, 3, 1);
  bloc.endDate = DateTime.local(2024, 3, 5);
  expect(await bloc.getGuiaMovimentoRifa()).toEqual(['Total']);
  expect(asked).toEqual(['2024-03-01', '2024-03-05']);
});

it('writes its filters as "SlotFilter.<name>"', () => {
  // The expected order is the declaration order of SlotFilter's entries.
  expect(Object.values(SlotFilter).map(slotFilterText)).toEqual([
    'SlotFilter.all',
    'SlotFilter.available',
    'SlotFilter.paid',
  ]);
});
