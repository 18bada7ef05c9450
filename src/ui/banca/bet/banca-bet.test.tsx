// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { market, match, odd } from '../../../app/bloc/testing/catalog-fixture';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { AppException } from '../../../models/failures';
import { Competition } from '../../../models/competition';
import { Sport } from '../../../models/sport';
import { UiContextProvider } from '../../kit/app/ui-context';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { fakeBetBloc } from '../../lumo/bet/testing/fake-bet-bloc';
import { stubViewport } from '../../lumo/bet/testing/viewport';
import { registerLumoThemes } from '../../lumo/themes/lumo-themes';
import { BancaBetScreen, calendarRange } from './bet-screen';
import { BancaMatchItem } from './match-item';
import { BancaMarketsScreen } from './markets-screen';

registerLumoThemes();

function show(node: ReactNode, ui = new FakeUi('/home')) {
  render(
    <UiContextProvider value={ui}>
      <CustomTheme initialKey={Themes.LUMO_DARK}>{node}</CustomTheme>
    </UiContextProvider>,
  );
  return ui;
}

let restoreViewport: () => void = () => undefined;
beforeAll(() => {
  restoreViewport = stubViewport();
});
afterAll(() => restoreViewport());
afterEach(cleanup);

describe('banca markets page', () => {
  it('asks sport "1" for a competition without sport and opens the first six tiles', async () => {
    const bloc = fakeBetBloc();
    const m = match('9', { markets: [] });
    m.competition = new Competition('Liga', { id: 'c1' });
    show(<BancaMarketsScreen match={m} bloc={bloc} />);
    expect(bloc.getMarkets).toHaveBeenCalledWith('1', 'c1', '9');
    const markets = Array.from({ length: 8 }, (_, i) => market(`k${i}`, [odd(`o${i}`, 2)]));
    act(() => bloc.marketsSubject.addSink(markets));
    await screen.findByRole('button', { name: 'k0' });
    const open = screen
      .getAllByRole('button', { expanded: true })
      .map((b) => b.textContent?.replace('▾', ''));
    expect(open).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5']);
  });

  it('shows its failure and its empty text', async () => {
    const bloc = fakeBetBloc();
    show(<BancaMarketsScreen match={match('9')} bloc={bloc} />);
    act(() => bloc.marketsSubject.addSink([]));
    expect(await screen.findByText('Ocorreu algum erro, tente novamente')).toBeTruthy();
    act(() =>
      bloc.marketsSubject.addError(new AppException({ message: 'Partida não encontrada' })),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Partida não encontrada');
  });
});

describe('banca bet page', () => {
  it('falls back to one sport "Futebol" when the sports failed', async () => {
    const bloc = fakeBetBloc();
    show(<BancaBetScreen bloc={bloc} />);
    act(() => bloc.sportsSubject.addError(new AppException({ message: 'x' })));
    await waitFor(() =>
      expect(
        screen.getAllByRole('option').map((o) => [o.getAttribute('value'), o.textContent]),
      ).toEqual([['1', 'Futebol']]),
    );
  });

  it('offers the calendar from today through 14 days ahead', () => {
    expect(calendarRange(DateTime.fromISO('2026-12-21T10:00'))).toEqual({
      min: '2026-12-21',
      max: '2027-01-04',
    });
  });

  it('lets "EXPANDIR" open every card', async () => {
    const bloc = fakeBetBloc();
    show(<BancaBetScreen bloc={bloc} />);
    act(() => {
      bloc.sportsSubject.addSink([new Sport('1', 'Futebol')]);
      bloc.competitionsSubject.addSink([
        new Competition('A', { id: 'a', matches: [match('1')] }),
        new Competition('B', { id: 'b', matches: [match('2')] }),
      ]);
    });
    await screen.findByRole('button', { name: 'A' });
    expect(screen.queryAllByTestId('match-row')).toHaveLength(0);
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(screen.getAllByTestId('match-row')).toHaveLength(2));
  });

  it('gives a banca odd of 0.5 an inert "---"', () => {
    const bloc = fakeBetBloc();
    show(
      <BancaMatchItem
        match={match('1', {
          markets: [market('r', [odd('h', 0.5, 'Casa'), odd('d', 3, 'Empate')])],
        })}
        bloc={bloc}
      />,
    );
    const inert = screen.getByRole('button', { name: 'Casa ---' });
    fireEvent.click(inert);
    expect(bloc.addOdd).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Empate 3.00' }));
    expect(bloc.addOdd).toHaveBeenCalledTimes(1);
  });
});
