// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { AppException } from '../../../models/failures';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { SnackBarHost } from '../../kit/app/snack-bar';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { fakeBetsDeps, ticket } from '../testing/fake-bets-deps';
import { registerZephThemes } from '../themes/zeph-themes';
import { BetItem, cancelTicket, CANCEL_SENT, payTicket } from './bet-item';
import { setZephBetsDepsForTests, type ZephBetsDeps } from './bets-deps';
import { BetsScreen } from './bets-screen';
import { WON_GREEN } from './ticket-rules';

registerZephThemes();

/**
 * Besides the providers it mounts the dialog and snack bar hosts, because the text shown after a
 * copied code is looked for in the rendered page.
 */
function frame(ui: FakeUi, child: ReactNode) {
  return render(
    <CustomTheme initialKey={Themes.ZEPH_LIGHT}>
      <UiContextProvider value={ui}>{child}</UiContextProvider>
      <DialogHost />
      <SnackBarHost />
    </CustomTheme>,
  );
}

beforeEach(() => resetDialogsForTests());
// The dialog reset comes before the unmount and so needs act. Clearing the kit bloc matters as
// well: a lock set by one test would otherwise hide the screen's content in the next.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setZephBetsDepsForTests(null);
  setKitBloc(null);
});

describe('BetsScreen', () => {
  it('loads nothing on opening and shows the spinner while the cell is empty', () => {
    // Called before the render, since the screen takes its deps on its first render and keeps
    // them.
    const deps = fakeBetsDeps();
    frame(new FakeUi(), <BetsScreen />);
    expect(deps.bets.getBets).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // Seven values are -1 to 5; live betting adds -2 as the eighth.
  it.each([
    [false, 7],
    [true, 8],
  ])('with live %s the chooser offers %i values and starts on "Status"', (live, n) => {
    fakeBetsDeps({ modules: { live } });
    frame(new FakeUi(), <BetsScreen />);
    const chooser = screen.getByRole('combobox', { name: 'Status' });
    // Disabled options are filtered out, so only the values a user can choose are counted. The
    // chooser's own value stays '' until one is chosen.
    const offered = within(chooser)
      .getAllByRole('option', { hidden: true })
      .filter((o) => !(o as HTMLOptionElement).disabled);
    expect(offered).toHaveLength(n);
    expect(offered.some((o) => o.textContent === 'Ao vivo')).toBe(live);
    expect((chooser as HTMLSelectElement).value).toBe('');
  });

  it('a choice reloads with that status; a picked date only redraws', async () => {
    const deps = fakeBetsDeps();
    frame(new FakeUi(), <BetsScreen />);
    // The option value is a position in the list, not a status: position 2 in -1, 0, 1 is status
    // 1, which getBets receives.
    fireEvent.change(screen.getByRole('combobox', { name: 'Status' }), { target: { value: '2' } });
    expect(deps.bets.getBets).toHaveBeenCalledWith({ status: 1 });
    expect(screen.getByRole('button', { name: 'De:' }).textContent).toBe('De:01/12/26');
    fireEvent.click(screen.getByRole('button', { name: 'De:' }));
    // The picker answers asynchronously, so the label still shows the old date right after the
    // click and the new one has to be waited for.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'De:' }).textContent).toBe('De:20/11/26'),
    );
    // The one call is the status choice; the picked date has added none.
    expect(deps.bets.getBets).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Ana', 'X1', 'X1'],
    ['Ana', '', 'Ana'],
    ['', '', null],
  ])('"BUSCAR" with name %j and code %j searches %j', async (name, code, text) => {
    const deps = fakeBetsDeps();
    // An earlier search text shows that two empty fields really overwrite it with null and don't
    // just leave it alone.
    deps.bets.searchText = 'antes';
    frame(new FakeUi(), <BetsScreen />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome do Cliente' }), {
      target: { value: name },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Id do Bilhete' }), {
      target: { value: code },
    });
    fireEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    expect(deps.bets.searchText).toBe(text);
    // No arguments are expected, because the text travels in bets.searchText.
    expect(deps.bets.getBets).toHaveBeenCalledWith();
    // Waits for the loaded ticket to be drawn, so the reload's redraw ends inside this test.
    await screen.findByText('ABC123');
  });

  it('an empty summary and a failure show their texts, and "BUSCAR" retries', async () => {
    const deps = fakeBetsDeps({ tickets: [] });
    frame(new FakeUi(), <BetsScreen />);
    // The error is put on the stream directly, without a load, and act lets React draw it before
    // the next step.
    act(() => deps.bets.tickets.addError(new AppException({ message: 'Sem conexão' })));
    await screen.findByText('Sem conexão');
    fireEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    // The retry delivers the empty summary given to the fake, and its text takes the place of the
    // error.
    await screen.findByText('Nenhum bilhete encontrado');
  });

  it.each([
    [['betsScreen'], true],
    [[], false],
  ])('locked names %o: the lock card shows %s', (names, locked) => {
    // Set before the render so that SecurityPass finds the lock rule on its first pass.
    setKitBloc(fakeKitBloc({ isScreenPassNeeded: (s) => names.includes(s) }));
    fakeBetsDeps({ tickets: [] });
    frame(new FakeUi(), <BetsScreen />);
    // A locked SecurityPass doesn't draw its children, so a missing "BUSCAR" button stands for the
    // locked state.
    expect(screen.queryByRole('button', { name: 'BUSCAR' }) === null).toBe(locked);
  });
});

describe('BetItem', () => {
  // Renders one card and returns the fakes behind it. The cast is needed because the fake's type
  // isn't ZephBetsDeps itself.
  const card = (t = ticket(), modules = {}) => {
    const deps = fakeBetsDeps({ modules });
    const ui = new FakeUi();
    frame(ui, <BetItem ticket={t} ui={ui} deps={deps as unknown as ZephBetsDeps} />);
    return { deps, ui };
  };
  // A function and not a stored list, so a test can read the buttons again after the card has
  // changed.
  const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

  // Statuses 0, 3 and 10 offer the cancel button whatever the pay flag. Paying needs both status 6
  // and the flag, so the two rows with 6 differ only in it.
  it.each([
    [0, undefined, true, false],
    [3, undefined, true, false],
    [10, undefined, true, false],
    [6, true, false, true],
    [6, false, false, false],
    [1, true, false, false],
  ])('status %s (pay flag %s): CANCELAR %s, PAGAR %s', (status, pay, cancel, payShown) => {
    card(ticket({ status }), { showPayTicketCode: pay });
    expect(buttons().includes('CANCELAR')).toBe(cancel);
    expect(buttons().includes('PAGAR')).toBe(payShown);
    expect(buttons()).toContain('VER / IMPRIMIR');
  });

  // Zero is a commission and gets its line; only a missing one leaves the line out.
  it.each([
    [0, 'Comissão: R$ 0,00'],
    [undefined, null],
  ])('a commission of %s shows %s', (commission, line) => {
    card(ticket({ commission }));
    // The match on \s also covers no-break spaces, so the expected amount can be written with a
    // plain blank.
    const text = screen.getByRole('article').textContent ?? '';
    if (line) expect(text.replace(/\s/g, ' ')).toContain(line);
    else expect(text).not.toContain('Comissão');
  });

  it('shows the figures; a missing code, date and stake show nothing after their labels', () => {
    card(
      ticket({ status: 10, code: undefined, date: undefined, value: undefined, name: undefined }),
    );
    const lines = screen.getAllByTestId('card-line').map((n) => n.textContent);
    // arrayContaining checks that these four lines are present and ignores their order and any
    // further lines.
    expect(lines).toEqual(
      expect.arrayContaining(['Cliente: ', 'Data: ', 'Status: Aberto', 'Valor Apostado: ']),
    );
  });

  it('a long press copies the code and tells so', async () => {
    // Installed before the press, so that the timer the press starts is a fake one the test can
    // advance.
    vi.useFakeTimers();
    try {
      const { deps } = card();
      // No pointerUp follows, so the press counts as held when the 500 ms have passed.
      fireEvent.pointerDown(screen.getByTestId('code-bar'));
      act(() => vi.advanceTimersByTime(500));
      expect(deps.app.copyCode).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Código copiado!')).toBeTruthy();
    } finally {
      // In finally, so a failed expectation can't leave fake timers on for the tests after this
      // one.
      vi.useRealTimers();
    }
  });

  it('"VER / IMPRIMIR" opens the ticket screen with the card\'s ticket', () => {
    const t = ticket();
    const { deps, ui } = card(t);
    fireEvent.click(screen.getByRole('button', { name: 'VER / IMPRIMIR' }));
    expect(deps.app.openTicketScreen).toHaveBeenCalledWith(ui, { ticket: t });
  });

  it('a registered payment turns the bar green and takes "PAGAR" away', async () => {
    const t = ticket({ status: 6 });
    const { deps, ui } = card(t, { showPayTicketCode: true });
    // FakeUi gives this as the answer to the input dialog, so it has to be set before the click.
    ui.inputReply = 'CTRL9';
    fireEvent.click(screen.getByRole('button', { name: 'PAGAR' }));
    // "PAGAR" needs status 6, so its disappearance shows that the card was redrawn with the
    // ticket's new status.
    await waitFor(() => expect(buttons()).not.toContain('PAGAR'));
    expect(deps.app.payTicket).toHaveBeenCalledWith(t, 'CTRL9');
    expect(ui.callsOf('showInputDialog')[0]?.[0]).toBe('Código de Controle');
    expect(ui.callsOf('showAlertDialog')[0]?.[0]).toMatchObject({ title: 'Pagamento registrado' });
    // The data attribute holds text, so the numeric colour is compared in hexadecimal, here
    // "ff006a46".
    expect(screen.getByTestId('code-bar').dataset.colour).toBe(WON_GREEN.toString(16));
    expect(ui.openLoadings).toBe(0);
  });
});

describe('cancel and pay steps', () => {
  // deps and d are one object under two types: deps gives access to the mocks, d fits the
  // parameters of cancelTicket and payTicket.
  const setup = () => {
    const deps = fakeBetsDeps();
    return { deps, ui: new FakeUi(), d: deps as unknown as ZephBetsDeps };
  };

  it('true: the alert, then a quiet reload and two more at +5 s and +10 s', async () => {
    const { deps, ui, d } = setup();
    await cancelTicket(d, ui, ticket());
    expect(ui.callsOf('showAlertDialog')[0]?.[0]).toMatchObject({ message: CANCEL_SENT });
    // Only the immediate reload has happened by now; the later ones still wait in deps.timers.
    expect(deps.bets.getBets.mock.calls).toEqual([[{ showLoading: false }]]);
    // The fake lists timers without starting them. Both are there before either has run, so the
    // second isn't set up by the first.
    expect(deps.timers.map((t) => t.ms)).toEqual([5000, 10000]);
    // Running both by hand brings the count from one reload to three, each without the loading
    // display.
    for (const t of deps.timers) t.run();
    expect(deps.bets.getBets.mock.calls).toEqual([
      [{ showLoading: false }],
      [{ showLoading: false }],
      [{ showLoading: false }],
    ]);
  });

  // The last column lists the expected calls: [[]] is one call without arguments, [] is no call at
  // all.
  it.each([
    ['after the request went out', true, [[]]],
    ['declined', false, []],
  ])('false %s: reloads %o', async (_what, sent, calls) => {
    const { deps, ui, d } = setup();
    // Both rows return false. What sets them apart is onLoading, which is called only when the
    // request went out, and that alone decides on the reload.
    deps.onDeletePressed.mockImplementation(async (_u, _t, onLoading) => {
      if (sent) onLoading();
      return false;
    });
    await cancelTicket(d, ui, ticket());
    expect(deps.bets.getBets.mock.calls).toEqual(calls);
    expect(ui.callsOf('showAlertDialog')).toEqual([]);
    expect(deps.timers).toEqual([]);
  });

  it('a failure reloads, waits for it, then shows the error', async () => {
    const { deps, ui, d } = setup();
    const order: string[] = [];
    deps.onDeletePressed.mockRejectedValue(new Error('boom'));
    // The mock gives way once before it notes the reload. If cancelTicket didn't wait for it,
    // "error" would be noted first.
    deps.bets.getBets.mockImplementation(async () => {
      await Promise.resolve();
      order.push('reload');
    });
    deps.app.processErrorShowDialog.mockImplementation(async () => {
      order.push('error');
    });
    await cancelTicket(d, ui, ticket());
    expect(order).toEqual(['reload', 'error']);
  });

  // Without a reply and with an empty one, payTicket answers false before any request is made.
  it.each([[undefined], ['']])('a pay code of %j sends nothing', async (code) => {
    const { deps, ui, d } = setup();
    ui.inputReply = code;
    expect(await payTicket(d, ui, ticket({ status: 6 }))).toBe(false);
    expect(deps.app.payTicket).not.toHaveBeenCalled();
  });

  it('a failed payment keeps the ticket and shows the error', async () => {
    const { deps, ui, d } = setup();
    ui.inputReply = 'X';
    deps.app.payTicket.mockRejectedValue(new Error('recusado'));
    const t = ticket({ status: 6 });
    expect(await payTicket(d, ui, t)).toBe(false);
    // Status 6 is kept, so the ticket still meets the condition for paying and another try is
    // possible.
    expect(t.status).toBe(6);
    expect(deps.app.processErrorShowDialog).toHaveBeenCalled();
    expect(ui.openLoadings).toBe(0);
  });
});
