// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadDetailCode } from '../../../models/detail-code';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { Competition } from '../../../models/competition';
import { AppException } from '../../../models/failures';
import { Market, Match2, Odd } from '../../../models/match';
import { Team } from '../../../models/team';
import { BetBuilder, Selection } from '../../../models/ticket';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { fakeBetsDeps, ticket } from '../testing/fake-bets-deps';
import { registerZephThemes } from '../themes/zeph-themes';
import { setZephBetsDepsForTests } from './bets-deps';
import { SearchTicketScreen } from './search-ticket-screen';
import { TicketHeader, TicketSelectionItem } from './ticket-views';

// Runs when the module loads, before frame asks CustomTheme for ZEPH_LIGHT.
registerZephThemes();

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

/**
 * Gives the child its theme and UI context, with a DialogHost beside it, and returns the FakeUi so
 * that a test can read the calls it recorded.
 */
function frame(child: ReactNode, ui = new FakeUi()) {
  render(
    <CustomTheme initialKey={Themes.ZEPH_LIGHT}>
      <UiContextProvider value={ui}>{child}</UiContextProvider>
      <DialogHost />
    </CustomTheme>,
  );
  return ui;
}

function selection(o: { status?: number; market?: string | null; competition?: string } = {}) {
  // The fields are assigned onto real model instances, which keeps methods such as getVersus that
  // the card calls.
  const match = Object.assign(new Match2(), {
    home: Object.assign(new Team(), { name: 'Flamengo' }),
    away: Object.assign(new Team(), { name: 'Vasco' }),
    date: DateTime.local(2026, 12, 2, 16, 0),
    competition: o.competition
      ? Object.assign(new Competition(), { name: o.competition })
      : undefined,
  });
  // A null market leaves the odd without a Market, while '' gives it a Market with an empty name.
  // The card has to read "Palpite" for both.
  const odd = Object.assign(new Odd(), {
    name: 'Casa',
    price: 1.5,
    status: o.status,
    market: o.market === null ? undefined : Object.assign(new Market(), { name: o.market }),
  });
  return new Selection({ match, odd });
}

/**
 * The cell's test id is built from the trimmed label, so "Status:" finds the cell whose shown
 * label ends in a blank.
 */
const cell = (label: string) => screen.getByTestId(`cell ${label}`).textContent;

beforeEach(() => resetDialogsForTests());
// The dialogs are reset while DialogHost is still mounted, hence the act; then the tree is
// unmounted, and last the test deps are taken away so they don't reach the next test.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setZephBetsDepsForTests(null);
});

describe('TicketHeader', () => {
  it('shows stake and prize with two decimals, "Aberto" without a status name, the count', () => {
    const t = ticket({ value: 10, prize: 25.5, status_name: undefined, name: undefined });
    // Three selections give the count "3"; the header reads only the length of the list.
    t.selections = [selection(), selection(), selection()];
    frame(<TicketHeader ticket={t} />);
    expect(cell('Vl. Aposta:')).toBe('10.00');
    expect(cell('Vl. Prêmio:')).toBe('25.50');
    expect(cell('Status:')).toBe('Aberto');
    expect(cell('Nº Jogos:')).toBe('3');
    expect(cell('Cliente:')).toBe('');
    expect(cell('Data:')).toBe('01/12/26 - 10:30');
  });
});

describe('TicketSelectionItem', () => {
  // The card prefers odd.status_name and otherwise asks selectionStatusLabel. Status 9 and a
  // missing status both end as "Aberto".
  it.each([
    [2, 'Perdeu'],
    [9, 'Aberto'],
    [undefined, 'Aberto'],
  ])('odd status %s reads %s', (status, text) => {
    frame(<TicketSelectionItem selection={selection({ status, market: 'Vencedor' })} />);
    // Label and value are neighbouring spans of one Pair, so the value is read as the label's next
    // sibling.
    expect(screen.getByText('Status:').nextSibling?.textContent).toBe(text);
    expect(screen.getByText('1.50')).toBeTruthy();
  });

  it.each([
    [null, 'Palpite'],
    ['', 'Palpite'],
    ['Vencedor', 'Vencedor'],
  ])('market %j reads %s', (market, text) => {
    frame(<TicketSelectionItem selection={selection({ market })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the competition bar only with a named competition', () => {
    frame(<TicketSelectionItem selection={selection({ competition: 'Brasileirão' })} />);
    expect(screen.getByTestId('competition-bar').textContent).toContain('Brasileirão');
    // The first card has to go before the second is rendered, or getByTestId below would find two
    // "zeph-selection" elements and throw.
    cleanup();
    frame(<TicketSelectionItem selection={selection()} />);
    expect(screen.queryByTestId('competition-bar')).toBeNull();
    // Without the bar the date is the first text of the card, so the content has to start with it.
    expect(screen.getByTestId('zeph-selection').textContent?.startsWith('02/12/26 - 16:00')).toBe(
      true,
    );
  });

  it('a bet-builder selection shows its match lines only', () => {
    // Takes only the match from the helper and leaves the odd out. An empty builder is enough,
    // because the card looks at the missing odd and not at the builder.
    const s = new Selection({ match: selection().match, builder: new BetBuilder([]) });
    frame(<TicketSelectionItem selection={s} />);
    expect(screen.getByText('Flamengo x Vasco')).toBeTruthy();
    expect(screen.queryByText('Status:')).toBeNull();
  });
});

describe('SearchTicketScreen', () => {
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Id do Bilhete' }), {
      target: { value: text },
    });
  const search = () => fireEvent.click(screen.getByRole('button', { name: /procurar bilhete/i }));

  it('an empty field shows no dialog and sends nothing', () => {
    // Has to come before frame, because the screen takes its deps once, on its first render.
    const deps = fakeBetsDeps();
    const ui = frame(<SearchTicketScreen />);
    search();
    expect(deps.app.getTicket).not.toHaveBeenCalled();
    expect(ui.calls).toEqual([]);
  });

  it("sends the code as typed and shows the found ticket's card", async () => {
    const deps = fakeBetsDeps();
    const ui = frame(<SearchTicketScreen />);
    type(' abc123 ');
    search();
    // The name holds the found ticket's own code, not the typed text, so it shows that the card is
    // drawn from the answer.
    await screen.findByRole('article', { name: 'Bilhete ABC123' });
    expect(deps.app.getTicket).toHaveBeenCalledWith(' abc123 ', { throwEx: true });
    expect(ui.callsOf('showKovraLoading')).toEqual([['Buscando bilhete...']]);
    // Zero open loadings shows that the one opened for the lookup was closed again.
    expect(ui.openLoadings).toBe(0);
  });

  it('a failed lookup shows the error and keeps the card shown before', async () => {
    const deps = fakeBetsDeps();
    const ui = frame(<SearchTicketScreen />);
    type('ABC123');
    search();
    await screen.findByRole('article');
    // Set only after the first card is on screen, so the second lookup fails with an earlier
    // ticket still in state.
    deps.app.getTicket.mockRejectedValue(new AppException({ message: 'Bilhete não encontrado' }));
    type('NOPE');
    search();
    await waitFor(() => expect(deps.app.processErrorShowDialog).toHaveBeenCalled());
    // The rejection skips setFound, so the card of the first lookup is still there once the error
    // has been handed over.
    expect(screen.getByRole('article')).toBeTruthy();
    expect(ui.openLoadings).toBe(0);
  });

  it('an answer of no ticket hides the card', async () => {
    const deps = fakeBetsDeps();
    frame(<SearchTicketScreen />);
    type('ABC123');
    search();
    await screen.findByRole('article');
    // The field still holds "ABC123"; only the answer changes, so the card's removal comes from
    // the null result.
    deps.app.getTicket.mockResolvedValue(null);
    search();
    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
  });
});
