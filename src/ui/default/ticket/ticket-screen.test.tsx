// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { market, match, odd } from '../../../app/bloc/testing/catalog-fixture';
import { Score } from '../../../models/team';
import { Selection, Ticket } from '../../../models/ticket';
import { MemoryShareSheet } from '../../../platform/share';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { renderRoute } from '../testing/screen-harness';
import { TicketScreen, type TicketScreenDeps } from './ticket-screen';

/**
 * An open ticket with one selection. The given fields are assigned last and so replace the
 * defaults, as in ticket({ status: 4 }).
 */
function ticket(fields: Partial<Ticket> = {}): Ticket {
  const m = match('m1', { home: 'Flamengo', away: 'Vasco' });
  const o = odd('o1', 1.5, 'Casa');
  market('mk', [o], '');
  const t = Object.assign(new Ticket(), {
    code: 'ABC123',
    id: 7,
    site_id: 3,
    value: 10,
    prize: 15,
    status: 0,
    selections: [new Selection({ match: m, odd: o })],
    ...fields,
  });
  return t;
}

/**
 * Renders the screen with fake deps, where single entries can be replaced through `o`. By default
 * a cancel succeeds: onDeletePressed reports its start and resolves true, and getTicket answers a
 * ticket with status 4. The returned deps hold the mocks to assert on, and the sheet records what
 * was shared.
 */
function setup(
  t: Ticket,
  o: Partial<TicketScreenDeps> = {},
  modules = { reimprimir: true, cancelTicket: true },
) {
  const sheet = new MemoryShareSheet();
  const deps: TicketScreenDeps = {
    modules: () => modules,
    getShareLink: () => null,
    getTicket: () => Promise.resolve(ticket({ status: 4, status_name: 'Cancelado' })),
    reloadBets: vi.fn(),
    processErrorShowDialog: vi.fn(),
    reprint: vi.fn(() => Promise.resolve()),
    onDeletePressed: vi.fn((_ui, _t, onStart: () => void) => {
      // Starts the loading dialog as a real cancel would, so the tests can check that it gets
      // closed.
      onStart();
      return Promise.resolve(true);
    }),
    share: sheet,
    ...o,
  };
  return renderRoute('/ticket', () => <TicketScreen deps={deps} />, t).then(() => ({
    deps,
    sheet,
  }));
}

/**
 * Gives null for an absent button, which lets the same helper check both presence and absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

afterEach(() => {
  cleanup();
  setKitBloc(null);
});

describe('TicketScreen', () => {
  // Columns are status, modules, reprint shown, cancel shown. Both buttons need their module
  // switched on. Beyond that, reprint is hidden only for status 4, while cancel needs status 0, so
  // a ticket with status 1 offers reprint alone.
  it.each([
    [0, { reimprimir: true, cancelTicket: true }, true, true],
    [0, { reimprimir: false, cancelTicket: false }, false, false],
    [4, { reimprimir: true, cancelTicket: true }, false, false],
    [1, { reimprimir: true, cancelTicket: true }, true, false],
  ])('status %d with %j: reprint %s, cancel %s', async (status, modules, reprint, cancel) => {
    await setup(ticket({ status }), {}, modules);
    expect(button('REIMPRIMIR') !== null).toBe(reprint);
    expect(button('CANCELAR') !== null).toBe(cancel);
  });

  it('reads the header and selection texts as text', async () => {
    // A name that looks like markup must come out letter for letter and not as a bold element.
    const t = ticket({ name: '<b>Zé</b>' });
    // Status 2 reads "Perdeu", and the scores 2 and 1 are appended to it. The ticket has its own
    // status, which still reads "Aberto".
    t.selections![0]!.odd!.status = 2;
    t.selections![0]!.match!.scores = new Score({ home: 2, away: 1 });
    await setup(t);
    expect(screen.getByText('<b>Zé</b>')).toBeTruthy();
    expect(screen.getByText('Aberto')).toBeTruthy();
    expect(screen.getByText('Perdeu: 2 - 1')).toBeTruthy();
    expect(screen.getByText('Palpite: Casa')).toBeTruthy();
    expect(screen.getByText('Flamengo x Vasco')).toBeTruthy();
  });

  it('a won ticket stays behind the manager password when the banca locks it', async () => {
    // Only the "ticketWon" screen asks for the password, so the difference between the two renders
    // below comes from the ticket's status alone.
    setKitBloc(fakeKitBloc({ isScreenPassNeeded: (s) => s === 'ticketWon' }));
    await setup(ticket({ status: 1 }));
    expect(screen.queryByText('Código:')).toBeNull();
    // Unmounts the locked screen first, so the next query sees only the open ticket.
    cleanup();
    await setup(ticket({ status: 0 }));
    expect(screen.getByText('Código:')).toBeTruthy();
  });

  // The backend may accept a cancel and still return a ticket that is not cancelled. The success
  // message depends on the refetched status being 4, but the new ticket is shown in both cases.
  it.each([
    [4, true],
    [0, false],
  ])('after a cancel, the refetched status %d shows success: %s', async (status, success) => {
    const { deps } = await setup(ticket(), {
      getTicket: () => Promise.resolve(ticket({ status, status_name: 'Novo status' })),
    });
    await userEvent.click(button('CANCELAR')!);
    // The screen waits for this dialog before it takes over the new ticket, so "Novo status"
    // cannot appear until OK is clicked.
    if (success) {
      await screen.findByText('Bilhete cancelado com sucesso');
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    }
    await screen.findByText('Novo status');
    expect(screen.queryByText('Bilhete cancelado com sucesso')).toBeNull();
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(deps.reloadBets).toHaveBeenCalledTimes(1);
  });

  it('a cancel the backend refuses closes the loading dialog and reloads the list', async () => {
    const { deps } = await setup(ticket(), {
      // Reports the start but resolves false: the loading dialog is open and there is nothing to
      // refetch.
      onDeletePressed: (_ui, _t, onStart) => {
        onStart();
        return Promise.resolve(false);
      },
    });
    await userEvent.click(button('CANCELAR')!);
    await waitFor(() => expect(deps.reloadBets).toHaveBeenCalled());
    expect(screen.queryByText('Carregando...')).toBeNull();
    // The ticket on screen is still the old one with status 0, so the user can try again.
    expect(button('CANCELAR')).not.toBeNull();
  });

  it('a refetch without answer is a failure shown after the reload', async () => {
    // Null makes the screen throw inside its own try block, which leads to the same handling as a
    // rejected call.
    const { deps } = await setup(ticket(), { getTicket: () => Promise.resolve(null) });
    await userEvent.click(button('CANCELAR')!);
    await waitFor(() => expect(deps.processErrorShowDialog).toHaveBeenCalled());
    expect(deps.reloadBets).toHaveBeenCalled();
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  // Columns are menu entry, link from the backend, expected share. In the last row the link is
  // null, and nothing may reach the share sheet.
  it.each([
    ['Compartilhar código', null, { text: 'ABC123', subject: 'Compartilhar código' }],
    ['Compartilhar link', 'https://t/1', { text: 'https://t/1', subject: 'Compartilhar link' }],
    ['Compartilhar link', null, undefined],
  ])('%s (link %s)', async (entry, link, shared) => {
    const { sheet } = await setup(ticket(), { getShareLink: () => link });
    await userEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
    await userEvent.click(screen.getByRole('menuitem', { name: entry }));
    expect(sheet.shared).toEqual(shared ? [shared] : []);
  });
});
