// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { competition } from '../../../app/bloc/testing/catalog-fixture';
import { resetFlavorForTests } from '../../../app/editions';
import { AppException } from '../../../models/failures';
import { Selection } from '../../../models/ticket';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { deskFixture, resetDesk } from '../../default/testing/desk-fixture';
import { renderRoute } from '../../default/testing/screen-harness';
import { Cart, EMPTY_SLIP } from '../cart/cart';
import { setZephBlocForTests, type ZephBloc } from '../zeph-bloc';
import { MatchesScreen, slipWidth } from './matches-screen';

let dispose: (() => void) | undefined;

async function open(width: number, view: 'list' | 'cart' = 'list') {
  const fx = await deskFixture({ width });
  resetFlavorForTests('varnok');
  setZephBlocForTests(fx.bloc as unknown as ZephBloc);
  dispose = () => fx.bloc.dispose();
  await fx.bloc.getSports();
  const { a, b } = fx.catalog;
  const c = competition('esp', [], { name: 'La Liga', country: 'Espanha' });
  await renderRoute('/page', () =>
    view === 'list' ? (
      <MatchesScreen title="Brasil" competitions={[a, b, c]} menu={false} />
    ) : (
      <Cart />
    ),
  );
  return fx;
}

afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setZephBlocForTests(null);
  resetDesk();
  dispose?.();
  resetFlavorForTests();
});

describe('Zeph match list', () => {
  it('draws country bars when the country changes, the odds, and "-" for a match without markets', async () => {
    await open(360);
    const bars = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(bars).toEqual(['Brasil', 'Série A', 'Desconhecido', 'Copa', 'Espanha', 'La Liga']);
    expect(screen.getByRole('button', { name: 'Casa 2.0' })).toBeTruthy();
    const bare = screen.getAllByTestId('zeph-match')[2]!;
    expect(
      within(bare)
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['-', '-', '-']);
  });

  it('a tap picks the odd, the badge counts it; a "-" takes no tap', async () => {
    const fx = await open(360);
    expect(screen.getByTestId('slip-badge').textContent).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.0' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Casa 2.0' }).getAttribute('aria-pressed')).toBe(
        'true',
      ),
    );
    await waitFor(() => expect(screen.getByTestId('slip-badge').textContent).toBe('1'));
    const bare = screen.getAllByTestId('zeph-match')[2]!;
    fireEvent.click(within(bare).getAllByRole('button')[2]!);
    expect(fx.bloc.selectedOdds).toHaveLength(1);
  });

  it('shows a refusal of the slip in the error dialog', async () => {
    const fx = await open(360);
    fx.bloc.addOdd = () => {
      throw new AppException({ message: 'O limite de jogos para essa banca é 1' });
    };
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.0' }));
    expect(await screen.findByText('O limite de jogos para essa banca é 1')).toBeTruthy();
  });

  it.each([
    [699, true, 0],
    [700, false, 315],
  ])('at %i wide: "Finalizar" %s, slip %i wide', async (width, finalize, side) => {
    await open(width);
    expect(screen.queryByRole('button', { name: /^finalizar$/i }) !== null).toBe(finalize);
    const aside = screen.queryByTestId('zeph-side-slip');
    expect(aside ? Number.parseFloat(aside.style.width) : 0).toBe(side);
  });

  it.each([
    [699, 0],
    [700, 315],
    [1400, 450],
  ])('slip width at %i is %i', (w, side) => {
    expect(slipWidth(w)).toBe(side);
  });

  it('searches the page’s own competitions', async () => {
    await open(360);
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar por nome ou horário' }), {
      target: { value: 'gama' },
    });
    await waitFor(() => expect(screen.getAllByTestId('zeph-match')).toHaveLength(1));
    expect(screen.getByTestId('zeph-match').getAttribute('aria-label')).toBe('Gama x Delta');
  });
});

describe('Zeph slip', () => {
  it('a slip never emitted asks for odds; a pick shows its price and the odds as 2,50', async () => {
    const fx = await open(360, 'cart');
    expect(screen.getByText(EMPTY_SLIP)).toBeTruthy();
    const { m1 } = fx.catalog;
    const home = m1.markets![0]!.odds![0]!;
    home.price = 2.5;
    act(() => fx.bloc.addOdd(new Selection({ match: m1, odd: home })));
    expect(await screen.findByText('Cotação: 2,50')).toBeTruthy();
    expect(screen.getByText('Cotação: 2.50')).toBeTruthy();
  });
});
