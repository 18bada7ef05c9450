// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { AppException } from '../../../models/failures';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { fakeBetsDeps, ticket } from '../testing/fake-bets-deps';
import { registerZephThemes } from '../themes/zeph-themes';
import { setZephBetsDepsForTests } from '../tickets/bets-deps';
import { CashScreen } from './cash-screen';
import { ZephGuiaScreen } from './guia-screen';

// Runs at module level because frame asks for ZEPH_LIGHT by key, so the themes must be registered
// before the first render.
registerZephThemes();

/**
 * Mounts a page with the theme, the fake UI and a dialog host around it. Call fakeBetsDeps first:
 * the screens pick up their deps during their first render and keep them.
 */
function frame(ui: FakeUi, child: ReactNode) {
  return render(
    <CustomTheme initialKey={Themes.ZEPH_LIGHT}>
      <UiContextProvider value={ui}>{child}</UiContextProvider>
      <DialogHost />
    </CustomTheme>,
  );
}

/**
 * Turns each whitespace character, a no-break space included, into a plain space, so formatted
 * amounts compare equal to the literals typed in the tests.
 */
const cards = () =>
  screen.getAllByTestId('cash-card').map((c) => c.textContent?.replace(/\s/g, ' '));

beforeEach(() => resetDialogsForTests());
// Dialogs are reset inside act while the host is still mounted; then the tree goes, and last the
// shared deps, so nothing leaks into the next test.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setZephBetsDepsForTests(null);
});

describe('CashScreen', () => {
  // The tickets add up to entries of 30 + 70 = 100 and a net of 100 - 10 - 20 = 70. Switching off
  // removes the open 30 from both, giving 70 and 40, while getBets stays at one call.
  it('loads once on opening; the switch redraws the figures without reloading', async () => {
    const deps = fakeBetsDeps({
      tickets: [
        ticket({ status: 0, value: 30 }),
        ticket({ status: 1, value: 70, prize: 20, commission: 10 }),
      ],
    });
    frame(new FakeUi(), <CashScreen />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(deps.bets.getBets).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual([
      'Entradas: R$ 100,00',
      'Entradas em Aberto: R$ 30,00',
      'Saídas: R$ 20,00',
      'Comissões: R$ 10,00',
      'Total: R$ 70,00',
    ]);
    fireEvent.click(screen.getByRole('switch', { name: 'Mostrar apostas em Aberto' }));
    expect(cards()).toEqual([
      'Entradas: R$ 70,00',
      'Entradas em Aberto: R$ 0,00',
      'Saídas: R$ 20,00',
      'Comissões: R$ 10,00',
      'Total: R$ 40,00',
    ]);
    expect(deps.bets.getBets).toHaveBeenCalledTimes(1);
  });

  // An empty list still yields a summary, so five zero cards appear rather than the loading view.
  // The text and status are set beforehand to show that the search resets the first and leaves the
  // second.
  it('a period without tickets shows zeros; "BUSCAR" drops the search text and keeps the status', async () => {
    const deps = fakeBetsDeps({ tickets: [] });
    deps.bets.searchText = 'Ana';
    deps.bets.statusFilter = 2;
    frame(new FakeUi(), <CashScreen />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards().every((c) => c?.endsWith('R$ 0,00'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    expect(deps.bets.searchText).toBeNull();
    // With no arguments listed, this requires that the latest call passed none.
    expect(deps.bets.getBets).toHaveBeenLastCalledWith();
    expect(deps.bets.statusFilter).toBe(2);
  });

  it('a failed load shows its message in place of the figures', async () => {
    const deps = fakeBetsDeps({ tickets: null });
    frame(new FakeUi(), <CashScreen />);
    // The error is pushed into the stream after the render, inside act, so the builder's switch to
    // the message is applied before the query.
    act(() => deps.bets.tickets.addError(new AppException({ message: 'Sem conexão' })));
    await screen.findByText('Sem conexão');
    expect(screen.queryAllByTestId('cash-card')).toEqual([]);
  });

  it('the dates read "De: " and "Até: " with a blank', () => {
    fakeBetsDeps();
    frame(new FakeUi(), <CashScreen />);
    // A string name must match in full, so the accessible name is "De:" alone while the visible
    // text also carries the date.
    expect(screen.getByRole('button', { name: 'De:' }).textContent).toBe('De: 01/12/26');
    expect(screen.getByRole('button', { name: 'Até:' }).textContent).toBe('Até: 07/12/26');
  });
});

describe('ZephGuiaScreen', () => {
  // The viewer receives the same UI object and the report's lines. One loading was shown and none
  // is open by then, because search closes it before calling openCupom.
  it('loads nothing on opening; "BUSCAR" opens the report under the loading dialog', async () => {
    const deps = fakeBetsDeps();
    const ui = new FakeUi();
    frame(ui, <ZephGuiaScreen />);
    expect(deps.bets.getReport).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await waitFor(() => expect(deps.openCupom).toHaveBeenCalledWith(ui, ['linha 1']));
    expect(ui.callsOf('showKovraLoading')).toHaveLength(1);
    expect(ui.openLoadings).toBe(0);
  });

  // Both an empty list and null count as no report: the loading closes and neither the viewer nor
  // an error follows.
  it.each([[[]], [null]])('an empty report (%o) opens nothing', async (lines) => {
    const deps = fakeBetsDeps();
    deps.bets.getReport.mockResolvedValue(lines);
    const ui = new FakeUi();
    frame(ui, <ZephGuiaScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await waitFor(() => expect(deps.bets.getReport).toHaveBeenCalled());
    // getReport is seen as called before the code after its await has run. This extra turn lets
    // that code finish, or the check that nothing opened could pass too early.
    await act(() => Promise.resolve());
    expect(deps.openCupom).not.toHaveBeenCalled();
    expect(ui.openLoadings).toBe(0);
  });

  // The rejected report must close the loading, pass through processError and end in exactly one
  // error dialog.
  it('a failure goes through processError, then the error dialog', async () => {
    const deps = fakeBetsDeps();
    deps.bets.getReport.mockRejectedValue(new Error('fora do ar'));
    const ui = new FakeUi();
    frame(ui, <ZephGuiaScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await waitFor(() => expect(ui.callsOf('showErrorDialog')).toHaveLength(1));
    expect(deps.app.processError).toHaveBeenCalled();
    expect(ui.openLoadings).toBe(0);
  });
});
