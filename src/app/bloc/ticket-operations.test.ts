/*
 * Runs the bloc's ticket methods against a fake adapter whose backend calls are replaced by spies.
 * A test builds its bloc through `setup`, scripts the adapter, calls the bloc and then checks the
 * answer along with stream events, dialog calls or stored preferences. The bloc parts have to be
 * loaded before the first test. The bloc is kept in `fx` so that it is disposed after the test,
 * and the shared `ticketLinks` object, which one test alters, is put back from a copy.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../models/failures';
import { Modules } from '../../models/modules';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import type { Selection } from '../../models/ticket';
import { Ticket } from '../../models/ticket';
import { User } from '../../models/user';
import { MemoryClipboard } from '../../platform/clipboard';
import { RecordingUrlLauncher } from '../../platform/url-launcher';
import { RemapMarket, RemapMarkets, RemapSettings } from '../api/remap-markets';
import type { CEvent } from '../cells/c-stream-controller';
import { CLIENTS, MARN_ID } from '../settings/keys';
import { FakeUi } from '../testing/fake-ui';
import { blocFixture } from './testing/bloc-fixture';
import { market, match, odd, pick } from './testing/catalog-fixture';
import { agent, deferred, installAdapter, settle } from './testing/scripted-adapter';
import { ticketLinks } from './ticket-operations';
import { loadBlocParts } from './bloc-parts';

// every screen that sells comes after the slip's code is here
beforeAll(() => loadBlocParts().then(() => undefined));

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
/**
 * Held outside the tests so that afterEach can dispose the bloc even when an expectation fails
 * halfway.
 */
let fx: Fixture | undefined;
/**
 * A shallow copy taken before any test runs. afterEach writes its properties back onto the same
 * `ticketLinks` object, because the functions under test read the launcher and clipboard from that
 * object at call time.
 */
const platform = { ...ticketLinks };
afterEach(() => {
  fx?.bloc.dispose();
  fx = undefined;
  Object.assign(ticketLinks, platform);
});

/**
 * The adapter's user is the default `agent()`, with id 'u1' and site_id 7. That 7 is the banca id
 * the link tests see when nothing else is stored.
 */
async function setup(type = 'VextorNodeSite', modules = new Modules()) {
  fx = await blocFixture();
  const adapter = installAdapter(fx.bloc, { type });
  fx.bloc.modules = modules;
  return { bloc: fx.bloc, adapter, prefs: fx.prefs };
}

/**
 * The empty `selections` array counts as loaded, so reprint would print such a ticket without a
 * lookup. The reprint tests that need the lookup build a bare Ticket instead. `fields` is spread
 * last and can override both defaults.
 */
function ticketWith(code: string, fields: Partial<Ticket> = {}): Ticket {
  return Object.assign(new Ticket(), { code, selections: [], ...fields });
}

/**
 * Has to be called before the method under test, or the loading event is missed. Deliveries may
 * come later than the method's own promise, so tests call `settle` before they read the array.
 */
function recordTickets(bloc: Fixture['bloc']) {
  const events: CEvent<Ticket>[] = [];
  bloc.ticketStream.stream.subscribe((e) => events.push(e));
  return events;
}

/**
 * Gives the message of a refusal, or undefined when the call went through. An error of another
 * class fails the expectation here, so a crash cannot pass for a refusal.
 */
async function refused(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return (e as AppException).message;
  }
  return undefined;
}

describe('getTicket', () => {
  it('publishes the fetched ticket with its markets and odds renamed as in the catalog', async () => {
    const { bloc, adapter } = await setup();
    // The map is keyed by '1x2' and holds a new market name plus a new name for the odd 'Casa'.
    bloc.remapMarkets = new RemapMarkets(
      new Map([
        ['1x2', new RemapMarket('Resultado Final', new Map([['Casa', 'Vitória da casa']]))],
      ]),
      new RemapSettings(false),
    );
    // The odd carries the home team's name, 'Flamengo', while the map knows it as 'Casa'. The
    // expected name is reached only if the rename takes the match into account.
    const m = match('m1', {
      home: 'Flamengo',
      away: 'Vasco',
      markets: [market('x', [odd('o', 2, 'Flamengo')], '1x2')],
    });
    const ticket = ticketWith('ABC', { selections: [pick(m)] });
    const lookup = vi.spyOn(adapter, 'getTicket').mockResolvedValue(ticket);
    const events = recordTickets(bloc);
    // The identity check shows that renaming happens in place: the very object the adapter
    // returned comes back with new names.
    await expect(bloc.getTicket('ABC', { id: 5, site_id: 7 })).resolves.toBe(ticket);
    expect(lookup).toHaveBeenCalledWith('ABC', { id: 5, site_id: 7 });
    expect(ticket.selections?.[0]?.odd?.market?.name).toBe('Resultado Final');
    expect(ticket.selections?.[0]?.odd?.name).toBe('Vitória da casa');
    await settle();
    // The null comes from `startLoading`, the ticket from the `add` that follows the lookup.
    expect(events.map((e) => (e.kind === 'data' ? e.value : e.kind))).toEqual([null, ticket]);
  });

  it.each(['answer', 'failure'])(
    'an %s arriving after an account switch returns null and publishes nothing',
    async (kind) => {
      const { bloc, adapter } = await setup();
      // Keeps the reply pending, so the account can change between the request and its answer.
      const late = deferred<Ticket | null>();
      vi.spyOn(adapter, 'getTicket').mockReturnValue(late.promise);
      const events = recordTickets(bloc);
      // `throwEx` is set to show that the account check goes before it: the late failure resolves
      // to null instead of being thrown.
      const lookup = bloc.getTicket('ABC', { throwEx: true });
      // Changing the user from 'u1' to 'u2' makes the bloc's context differ from the one the
      // lookup captured when it was called.
      adapter.user = agent({ id: 'u2' });
      if (kind === 'answer') late.resolve(ticketWith('ABC'));
      else late.reject(new Error('late'));
      await expect(lookup).resolves.toBeNull();
      await settle();
      // An error event would map to false, so a lone null proves that neither the ticket nor the
      // failure was published.
      expect(events.map((e) => e.kind === 'data' && e.value)).toEqual([null]);
    },
  );

  it('a missing ticket is a failure: published, thrown only when asked', async () => {
    const { bloc, adapter } = await setup();
    vi.spyOn(adapter, 'getTicket').mockResolvedValue(null);
    const events = recordTickets(bloc);
    await expect(bloc.getTicket('ABC')).resolves.toBeNull();
    await expect(bloc.getTicket('ABC', { throwEx: true })).rejects.toThrow();
    await settle();
    // Two lookups give two error events: the silent one publishes its failure as well, and
    // `throwEx` only adds the throw.
    expect(events.filter((e) => e.kind === 'error')).toHaveLength(2);
  });

  // The cashier path needs a node site and both ids as strings. The other rows break one condition
  // at a time: the item id is missing, it is the number 9, or the site is of another type.
  it.each([
    ['VextorNodeSite', { cashier_query_id: 'q1', cashier_item_id: 'i1' }, 'cashier'],
    ['VextorNodeSite', { cashier_query_id: 'q1' }, 'lookup'],
    ['VextorNodeSite', { cashier_query_id: 'q1', cashier_item_id: 9 }, 'lookup'],
    ['TessanVendaSite', { cashier_query_id: 'q1', cashier_item_id: 'i1' }, 'lookup'],
  ])('%s with listed extras %j goes through the %s path', async (type, extras, path) => {
    const { bloc, adapter } = await setup(type);
    const listed = ticketWith('ABC', { extras });
    const cashier = vi.fn(() => Promise.resolve(ticketWith('ABC')));
    // The method is put on the adapter in every row, so the rows expecting a plain lookup are
    // decided by the ids or the site type and not by a missing method.
    Object.assign(adapter, { getCashierTicket: cashier });
    const lookup = vi.spyOn(adapter, 'getTicket').mockResolvedValue(ticketWith('ABC'));
    await bloc.getTicket('ABC', { listedTicket: listed });
    expect(cashier).toHaveBeenCalledTimes(path === 'cashier' ? 1 : 0);
    expect(lookup).toHaveBeenCalledTimes(path === 'lookup' ? 1 : 0);
    if (path === 'cashier') expect(cashier).toHaveBeenCalledWith(listed);
  });
});

describe('openTicketScreen', () => {
  it('with open false returns the ticket without showing it, the loading dialog closed', async () => {
    const { bloc, adapter } = await setup();
    // No code is passed to openTicketScreen, so code, id and site_id all have to come from this
    // listed ticket.
    const listed = ticketWith('ABC', { id: 12, site_id: 7 });
    const lookup = vi.spyOn(adapter, 'getTicket').mockResolvedValue(ticketWith('ABC'));
    const ui = new FakeUi();
    const found = await bloc.openTicketScreen(ui, { ticket: listed, open: false });
    expect(found?.code).toBe('ABC');
    expect(lookup).toHaveBeenCalledWith('ABC', { id: 12, site_id: 7 });
    // The exact list proves two things: the pop follows the loading dialog, and nothing was pushed
    // afterwards.
    expect(ui.methods).toEqual(['showLoadingDialog', 'navigator.pop']);
  });

  it('opens "/ticket" and resolves once that screen is closed', async () => {
    const { bloc, adapter } = await setup();
    const ticket = ticketWith('ABC');
    vi.spyOn(adapter, 'getTicket').mockResolvedValue(ticket);
    const ui = new FakeUi();
    // Set when the outer promise resolves, which lets the test see that it is still pending while
    // the ticket screen is on top.
    let done = false;
    const open = bloc.openTicketScreen(ui, { code: 'ABC' }).then((t) => {
      done = true;
      return t;
    });
    // The lookup takes several asynchronous steps before the push, so the route is polled instead
    // of read at once.
    await vi.waitFor(() => expect(ui.navigator.routeName()).toBe('/ticket'));
    expect(ui.navigator.top?.args).toBe(ticket);
    expect(done).toBe(false);
    ui.navigator.pop();
    await expect(open).resolves.toBe(ticket);
  });

  it('a failed lookup shows "Não foi possível exibir esse bilhete"', async () => {
    const { bloc, adapter } = await setup();
    vi.spyOn(adapter, 'getTicket').mockRejectedValue(new Error('offline'));
    const ui = new FakeUi();
    // getTicket is called without `throwEx`, so the rejected lookup arrives as null and the null
    // branch shows the message.
    await expect(bloc.openTicketScreen(ui, { code: 'ABC' })).resolves.toBeNull();
    expect(ui.callsOf('showErrorDialog')).toEqual([
      [{ message: 'Não foi possível exibir esse bilhete' }],
    ]);
    expect(ui.callsOf('navigator.push')).toEqual([]);
  });
});

describe('reprint', () => {
  // With no stored width the preferences give 48 columns; a stored 32 is passed on unchanged.
  it.each([
    [undefined, 48],
    [32, 32],
  ])(
    'a listed ticket is fetched first, then printed (stored width %s → %s)',
    async (stored, columns) => {
      const { bloc, adapter, prefs } = await setup();
      if (stored) await prefs.setPrinterColumns(stored);
      const full = ticketWith('ABC');
      vi.spyOn(adapter, 'getTicket').mockResolvedValue(full);
      const print = vi.spyOn(adapter, 'reprint').mockResolvedValue(['linha']);
      // A ticket without `selections` is what makes reprint look it up first. The print call must
      // then receive `full`, not this listed one.
      const listed = Object.assign(new Ticket(), { code: 'ABC', id: 3 });
      await expect(bloc.reprint(listed)).resolves.toEqual(['linha']);
      expect(print).toHaveBeenCalledWith(full, columns);
    },
  );

  it('a failed lookup is thrown and nothing is printed', async () => {
    const { bloc, adapter } = await setup();
    vi.spyOn(adapter, 'getTicket').mockRejectedValue(
      new AppException({ message: 'Bilhete não encontrado' }),
    );
    const print = vi.spyOn(adapter, 'reprint');
    // reprint asks its lookup to throw, so the agent sees the backend's own message instead of an
    // empty print.
    await expect(bloc.reprint(Object.assign(new Ticket(), { code: 'X' }))).rejects.toThrow(
      'Bilhete não encontrado',
    );
    expect(print).not.toHaveBeenCalled();
  });

  it('a lookup dropped by an account switch prints nothing, not the last ticket', async () => {
    const { bloc, adapter } = await setup();
    const late = deferred<Ticket | null>();
    vi.spyOn(adapter, 'getTicket').mockReturnValue(late.promise);
    const print = vi.spyOn(adapter, 'reprint');
    const run = bloc.reprint(Object.assign(new Ticket(), { code: 'X' }));
    // The switch happens while the lookup is pending, so its answer is dropped as null. reprint
    // has to stop there: handing a missing ticket to the adapter could print another one.
    adapter.user = agent({ id: 'other' });
    late.resolve(ticketWith('X'));
    await expect(run).resolves.toBeNull();
    expect(print).not.toHaveBeenCalled();
  });
});

describe('pre-tickets', () => {
  // Either flag alone is enough to import. With both off the pre-ticket is still returned and kept
  // on the bloc, but slip, stake and client stay untouched.
  it.each([
    [new Modules(), false],
    [new Modules({ importaPin: true }), true],
    [new Modules({ confirmPin: true }), true],
  ])('getPreTicket with %j imports into the slip: %s', async (modules, imported) => {
    const { bloc, adapter } = await setup('VextorNodeSite', modules);
    const pre = ticketWith('PRE', { value: 10, name: 'João', selections: [pick(match('a'))] });
    vi.spyOn(adapter, 'getPreTicket').mockResolvedValue(pre);
    await expect(bloc.getPreTicket('PRE')).resolves.toBe(pre);
    expect(bloc.preTicket).toBe(pre);
    const state = [
      bloc.selectedOdds.length,
      bloc.valueController.text,
      bloc.value,
      bloc.clientController.text,
    ];
    // The stake 10 reads '10.0' in the text field and 10 as a number. The single selection of the
    // pre-ticket becomes the whole slip.
    expect(state).toEqual(imported ? [1, '10.0', 10, 'João'] : [0, '', 0, '']);
  });

  it('a failed confirmation is published on the cell and thrown', async () => {
    const { bloc, adapter } = await setup();
    const failure = new AppException({ message: 'Pré-bilhete expirado' });
    // Rejects a single time, since the second half of the test confirms again on the same cell.
    vi.spyOn(adapter, 'confirmPreTicket').mockRejectedValueOnce(failure);
    await expect(bloc.confirmPreTicket('PRE')).rejects.toBe(failure);
    // The cell has to leave its loading state on failure too, or a screen bound to it would wait
    // forever.
    expect(bloc.preTicketSubject.snapshot()).toMatchObject({ kind: 'failed', error: failure });

    const answer = new PreTicketResponse({ code: 'PRE' });
    vi.spyOn(adapter, 'confirmPreTicket').mockResolvedValue(answer);
    await expect(bloc.confirmPreTicket('PRE')).resolves.toBe(answer);
    // A later success replaces the failure on the cell, so a retry needs no reset in between.
    expect(bloc.preTicketSubject.value).toBe(answer);
  });
});

describe('cancel, pay and remove', () => {
  it('a cancellation starts the user refresh; a failed one does not', async () => {
    const { bloc, adapter } = await setup();
    // Stubbed so that its calls can be counted without a backend.
    const refresh = vi.spyOn(bloc, 'refreshUser').mockResolvedValue();
    vi.spyOn(adapter, 'cancelTicket').mockResolvedValueOnce(true);
    await expect(bloc.cancelTicket(ticketWith('A'))).resolves.toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.spyOn(adapter, 'cancelTicket').mockRejectedValueOnce(
      new AppException({ message: 'Fora do prazo' }),
    );
    await expect(bloc.cancelTicket(ticketWith('A'))).rejects.toThrow('Fora do prazo');
    // The count is still 1 from the first cancellation: the rejection leaves cancelTicket before
    // it reaches the refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Selections are given as functions, so they are built inside the running test. This keeps the
  // start date of one minute ago relative to that moment.
  it.each<[string, Partial<Modules>, () => Selection, boolean]>([
    ['an open selection', { removeMatchFromTicket: true }, () => pick(match('a')), true],
    ['with the module off', {}, () => pick(match('a')), false],
    [
      'a started match',
      { removeMatchFromTicket: true },
      () => pick(match('a', { date: DateTime.local().minus({ minutes: 1 }) })),
      false,
    ],
    [
      'a known result',
      { removeMatchFromTicket: true },
      () => {
        const s = pick(match('a'));
        // The result is written on the odd, yet canRemoveMatch reads the selection's status. The
        // expected false shows that the one follows the other.
        s.odd!.status = 1;
        return s;
      },
      false,
    ],
  ])('canRemoveMatch: %s → %s', async (_, flags, selection, expected) => {
    const { bloc } = await setup('PellorSite', new Modules(flags));
    expect(bloc.canRemoveMatch(selection())).toBe(expected);
  });
});

describe('vendaPin', () => {
  // The columns are name, site type, module flags, value, options and the expected message, where
  // undefined means the sale goes through. The value 0.99 lies just under the minimum of 1. The
  // phones '119 ' and ' 119' are equal once trimmed, so that sale passes.
  it.each<[string, string, Partial<Modules>, number, Record<string, unknown>, string | undefined]>([
    ['any', 'VextorNodeSite', {}, 0.99, {}, 'Valor inválido'],
    [
      'Tessan, no phone',
      'TessanVendaSite',
      { vendaPinTelefone: true },
      10,
      {},
      'Preencha o telefone',
    ],
    [
      'Tessan, no confirmation',
      'TessanVendaSite',
      { vendaPinTelefone: true },
      10,
      { phone: '119' },
      'Preencha a confirmação do telefone',
    ],
    [
      'Tessan, different confirmation',
      'TessanVendaSite',
      { vendaPinTelefone: true },
      10,
      { phone: '119', phoneConfirmation: '118' },
      'O telefone e a confirmação estão diferentes',
    ],
    [
      'Tessan, blanks around the same phone',
      'TessanVendaSite',
      { vendaPinTelefone: true },
      10,
      { phone: '119 ', phoneConfirmation: ' 119' },
      undefined,
    ],
    ['Tessan, phone check off', 'TessanVendaSite', {}, 10, {}, undefined],
    ['Fennick, no user', 'FennickSite', {}, 10, {}, 'Preencha o usuário'],
    ['Fennick, with a user', 'FennickSite', {}, 10, { user: new User({ id: 'p' }) }, undefined],
  ])('%s', async (_, type, flags, value, options, expected) => {
    const { bloc, adapter } = await setup(type, new Modules(flags));
    const sell = vi.spyOn(adapter, 'vendaPin').mockResolvedValue(['PIN 1234']);
    expect(await refused(() => bloc.vendaPin(value, options))).toBe(expected);
    // A refusal has to come before the adapter is called, or a PIN would be sold although the
    // agent sees an error.
    expect(sell).toHaveBeenCalledTimes(expected === undefined ? 1 : 0);
  });
});

describe('share links', () => {
  // The columns are name, id in the settings, id in the setup data, code and expected result.
  // 'marn:9' is shorthand, expanded below to the adapter's link followed by the ticket page link
  // with banca=9.
  it.each<[string, number | undefined, unknown, string | null, string | null]>([
    ['an empty code', 9, undefined, '', null],
    ['no banca id', undefined, undefined, 'ABC', 'https://banca.test/b/ABC'],
    ['a banca id from the settings', 9, undefined, 'ABC', 'marn:9'],
    ['the setup data before the settings', 9, 44, 'ABC', 'marn:44'],
    ['a setup id that is not an integer', 9, '44', 'ABC', 'marn:9'],
  ])('%s', async (_, storedId, setupId, code, expected) => {
    const { bloc, adapter, prefs } = await setup();
    // This user has no site_id. With the default agent the fallback to 7 would give the 'no banca
    // id' row a second link.
    adapter.user = new User({ id: 'u1' });
    if (storedId !== undefined) await prefs.setInt(MARN_ID, storedId);
    // The string '44' is passed over for not being an integer, so the settings' 9 is used; the
    // number 44 wins over it.
    if (setupId !== undefined)
      bloc.applicationData.remote_config = { general: { marn_id: setupId } };
    vi.spyOn(adapter, 'getShareLink').mockImplementation((c) => `https://banca.test/b/${c}`);
    const link = bloc.getShareLink(code);
    const marn = (id: string) =>
      `https://banca.test/b/ABC\n\nAcompanhe no Marn: ${ticketLinks.shortLinkBase}/bilhete?banca=${id}&codigo=ABC`;
    expect(link).toBe(expected?.startsWith('marn:') ? marn(expected.slice(5)) : expected);
  });

  it("falls back to the user's banca id and leaves a link to the firm as it is", async () => {
    const { bloc, adapter } = await setup();
    expect(bloc.getMarnId()).toBe(7);
    // The link holds the ticket page's host, which is one of the firm marks, so no second link is
    // appended to it.
    const firmLink = `${ticketLinks.shortLinkBase}/bilhete?codigo=ABC`;
    vi.spyOn(adapter, 'getShareLink').mockReturnValue(firmLink);
    expect(bloc.getShareLink('ABC')).toBe(firmLink);
  });

  it('encodes the code in the short link', async () => {
    const { bloc } = await setup();
    // Unencoded, the "&" would end the code at "A" and start another parameter.
    expect(bloc.getMarnShareLink('A&B C')).toBe(
      `${ticketLinks.shortLinkBase}/bilhete?banca=7&codigo=A%26B%20C`,
    );
  });

  it('saveOnMarn opens the auto-save link; copyCode copies the code', async () => {
    const { bloc } = await setup();
    const launcher = new RecordingUrlLauncher();
    const clipboard = new MemoryClipboard();
    // Swapped on the shared object, so nothing is really opened or copied; afterEach puts the
    // browser versions back.
    Object.assign(ticketLinks, { launcher, clipboard });
    bloc.saveOnMarn(ticketWith('ABC'));
    bloc.copyCode(ticketWith('ABC'));
    expect(launcher.launched).toEqual([
      `${ticketLinks.shortLinkBase}/bilhete?banca=7&codigo=ABC&auto_save`,
    ]);
    expect(clipboard.texts).toEqual(['ABC']);
  });
});

describe('client names', () => {
  it('adds names once ignoring case and removes by exact name', async () => {
    const { bloc, prefs } = await setup();
    await prefs.setStringList(CLIENTS, ['maria']);
    // The name is trimmed to 'Maria' and shown in the client field, but the list keeps its
    // 'maria', since the comparison ignores case.
    await bloc.addClientName('  Maria ');
    expect(bloc.clientController.text).toBe('Maria');
    await bloc.addClientName('João');
    // Blanks trim to nothing, so this call adds no name.
    await bloc.addClientName('   ');
    expect(bloc.getClientList()).toEqual(['maria', 'João']);
    // Removal compares exactly, so 'MARIA' takes nothing away, while 'maria' below does.
    await bloc.removeClientName('MARIA');
    expect(bloc.getClientList()).toEqual(['maria', 'João']);
    await bloc.removeClientName('maria');
    expect(bloc.getClientList()).toEqual(['João']);
  });
});

describe('updateHomePage', () => {
  it('switches a registered home to tab 3', async () => {
    const { bloc } = await setup();
    // No callback is registered yet: the call must neither throw nor be remembered, which is why a
    // single [3] is expected at the end.
    bloc.updateHomePage();
    const tab = vi.fn();
    bloc.homeTabCallback = tab;
    bloc.updateHomePage();
    expect(tab.mock.calls).toEqual([[3]]);
  });
});
