// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../models/user';
import { MemoryClipboard } from '../../../platform/clipboard';
import { SnackBarHost } from '../../kit/app/snack-bar';
import { cssColor } from '../../kit/theme/app-theme';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { Themes } from '../../../app/theme-keys';
import { resetFlavorForTests } from '../../../app/editions';
import { registerLumoThemes, LumoThemeDark } from '../themes/lumo-themes';
import { BalanceText } from './balance-text';
import { FlagImage } from './flag-image';
import { LumoButton } from './lumo-button';
import { LumoCard } from './lumo-card';
import { LumoPage } from './lumo-page';
import { StatusIcon, statusInfo } from './status-icon';
import { setUserTileClipboard, UserTile } from './user-tile';

// Runs once, before the first render, so that the `LUMO_DARK` key used by `inDark` has a theme
// behind it.
registerLumoThemes();
/**
 * A separate instance, used only to read the colours the tests expect.
 */
const theme = new LumoThemeDark();

/**
 * Builds a user whose balance is assigned after construction; the constructor receives only the
 * remaining fields.
 */
function userOf(o: ConstructorParameters<typeof User>[0] & { balance?: number }): User {
  const { balance, ...rest } = o;
  const u = new User(rest);
  u.balance = balance;
  return u;
}

/** A colour as the DOM writes it back. */
function domColor(c: number): string {
  // Writing the colour to a throwaway element and reading it back gives the DOM's own spelling, so
  // it can be compared with a rendered style. For example, 0xfff44336 reads back as rgb(244, 67,
  // 54).
  const probe = document.createElement('span');
  probe.style.color = cssColor(c) ?? '';
  return probe.style.color;
}

/**
 * Renders under the dark Lumo theme, which the components here read through `useTheme`.
 */
function inDark(node: React.ReactNode) {
  return render(<CustomTheme initialKey={Themes.LUMO_DARK}>{node}</CustomTheme>);
}

// The tile's clipboard and the edition live at module level and outlast an unmounted tree, so both
// are put back after each test along with the DOM and the clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setUserTileClipboard(undefined);
  resetFlavorForTests();
});

describe('LumoPage', () => {
  // The bar is flat when no edition is set or when the edition's app type is VEXTOR. The rows show
  // that `tessan_lumo` counts as flat while `tessan` does not.
  it.each([
    [undefined, 'none'],
    ['vextor_2', 'none'],
    ['tessan_lumo', 'none'],
    ['tessan', '0 2px 4px rgba(0,0,0,0.25)'],
    ['pellor', '0 2px 4px rgba(0,0,0,0.25)'],
  ])('edition %s: title bar shadow %s', (edition, shadow) => {
    // Set before rendering, because `LumoPage` reads the edition while it renders.
    resetFlavorForTests(edition);
    inDark(<LumoPage title="Ajustes">corpo</LumoPage>);
    const main = screen.getByRole('main', { name: 'Ajustes' });
    expect(main.textContent).toContain('corpo');
    const bar = screen.getByRole('banner');
    expect(bar.style.boxShadow).toBe(shadow);
    expect(screen.getByRole('heading', { name: 'Ajustes' })).toBeTruthy();
  });

  it('has a back arrow only when given a way back', () => {
    const back = vi.fn();
    const { rerender } = inDark(<LumoPage title="Saldo">x</LumoPage>);
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    // `rerender` replaces the whole tree, so the theme wrapper that `inDark` added the first time
    // has to be written out again.
    rerender(
      <CustomTheme initialKey={Themes.LUMO_DARK}>
        <LumoPage title="Saldo" onBack={back}>
          x
        </LumoPage>
      </CustomTheme>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('statusInfo', () => {
  // Missing values read "Pendente", while numbers without a row of their own (-2, 7, 401, 1.5 and
  // NaN) take the look and label of status 0. -1 shares the colour and glyph of 0 but keeps its
  // own label.
  it.each([
    [undefined, 'Pendente', 0xffffeb3b, 0xe970],
    [null, 'Pendente', 0xffffeb3b, 0xe970],
    [-1, 'Todos', 0xff2196f3, 0xe972],
    [0, 'Aberto', 0xff2196f3, 0xe972],
    [1, 'Ganhou', 0xff39de98, 0xe97c],
    [2, 'Perdeu', 0xfff44336, 0xe97d],
    [3, 'Pré-bilhete', 0xff2196f3, 0xe94e],
    [4, 'Cancelado', 0xfff44336, 0xe96d],
    [400, 'Falhou', 0xfff44336, 0xe96d],
    [-2, 'Aberto', 0xff2196f3, 0xe972],
    [7, 'Aberto', 0xff2196f3, 0xe972],
    [401, 'Aberto', 0xff2196f3, 0xe972],
    [1.5, 'Aberto', 0xff2196f3, 0xe972],
    [Number.NaN, 'Aberto', 0xff2196f3, 0xe972],
  ])('status %s reads %s', (status, label, color, glyph) => {
    expect(statusInfo(status)).toEqual({ label, color, glyph });
  });

  it('a given label keeps the colour and glyph of the status', () => {
    const { container } = render(<StatusIcon status={2} label="Perdida" />);
    expect(screen.getByText('Perdida')).toBeTruthy();
    expect(screen.queryByText('Perdeu')).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    // The attribute holds the glyph in hexadecimal without a prefix, so 0xe97d appears as e97d.
    // Together with the colour it shows that a custom label replaces the text alone.
    expect(box.dataset.glyph).toBe('e97d');
    expect(box.style.color).toBe('rgb(244, 67, 54)');
  });
});

describe('BalanceText', () => {
  // The smallest object `BalanceText` accepts here: a bet site holding the user, or null for
  // nobody signed in.
  const blocWith = (user: User | null) => ({ betSite: { user } });

  it('shows the available balance in green, with the limit when asked', () => {
    // The amount expected is 100 less the pending 30, so 70,00. The negative balance of 50 is
    // shown as a limit with its sign turned, -50,00.
    const user = userOf({ balance: 100, data: { pending_balance: 30, negative_balance: 50 } });
    inDark(<BalanceText bloc={blocWith(user)} showLimit />);
    const amount = screen.getByText('70,00');
    expect(screen.getByText('R$')).toBeTruthy();
    expect(screen.getByTestId('balance-text').style.color).toBe(domColor(theme.green));
    expect(amount).toBeTruthy();
    expect(screen.getByText(/Limite:/)).toBeTruthy();
    expect(screen.getByText('-50,00')).toBeTruthy();
  });

  it('leaves the limit out without the switch', () => {
    // Nothing is pending here, so the full 100 is shown; the user does have a limit, which proves
    // that the switch decides and not the data.
    const user = userOf({ balance: 100, data: { negative_balance: 50 } });
    inDark(<BalanceText bloc={blocWith(user)} />);
    expect(screen.getByText('100,00')).toBeTruthy();
    expect(screen.queryByText(/Limite/)).toBeNull();
  });

  // The first three cases lack a user, a site or a balance. The last has a valid balance of 5 but
  // is handed NaN as the value, which must not reach the screen as text.
  it.each([
    ['no user', blocWith(null), undefined],
    ['no site', { betSite: null }, undefined],
    ['no balance', blocWith(new User({})), undefined],
    ['a value that is not a number', blocWith(userOf({ balance: 5 })), Number.NaN],
  ])('shows nothing with %s', (_case, bloc, value) => {
    const { container } = inDark(<BalanceText bloc={bloc} value={value} />);
    expect(container.textContent).toBe('');
    expect(container.textContent).not.toContain('NaN');
  });

  it('colours a given value by the user balance', () => {
    // The value shown is positive and the balance negative, so red can only have come from the
    // balance.
    const user = userOf({ balance: -3 });
    inDark(<BalanceText bloc={blocWith(user)} value={12} />);
    expect(screen.getByText('12,00')).toBeTruthy();
    expect(screen.getByTestId('balance-text').style.color).toBe(domColor(theme.red));
  });
});

describe('small controls', () => {
  it('LumoButton shows its label upper-cased and runs the action', () => {
    const onPressed = vi.fn();
    inDark(<LumoButton text="Entrar" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('a LumoCard without a tap action has no tap surface and no shadow at depth 0', () => {
    const { container } = inDark(<LumoCard elevation={0}>x</LumoCard>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-card-shadow]')).toBeNull();
  });

  it('FlagImage falls back to the world flag and keeps proportions then', () => {
    const { container } = render(<FlagImage url="https://x/br.png" height={12} width={18} />);
    // The address is not empty and does not contain "world", so the picture is stretched to fill
    // the 18 by 12 box.
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.style.objectFit).toBe('fill');
    // The error marks this address as failed; the component then switches to the bundled flag and
    // to `contain`, so that it is not distorted.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toContain('world');
    expect(img.style.objectFit).toBe('contain');
  });
});

describe('UserTile', () => {
  // Has a `site_id` but no `site` record, so the tile has to fall back to the number. The balance
  // of -0.5 checks that a fraction below zero already counts as negative.
  const user = userOf({ id: 'u-9', username: 'ana', balance: -0.5, site_id: 77 });

  it('shows the balance sign colour and the site id without a site record', () => {
    inDark(<UserTile user={user} showBalance />);
    expect(screen.getByTestId('user-balance').style.color).toBe(domColor(theme.red));
    expect(screen.getByText('77')).toBeTruthy();
  });

  it('a long press shows the user id with "Copiar", and does not tap', async () => {
    // Installed before rendering, so the timer of the long press runs on the clock the test moves.
    vi.useFakeTimers();
    const copied = new MemoryClipboard();
    setUserTileClipboard(copied);
    const onTap = vi.fn();
    // The snack bar is drawn by its host and not by the tile, so the host has to be mounted for
    // the message and its button to be found.
    inDark(
      <>
        <UserTile user={user} onTap={onTap} />
        <SnackBarHost />
      </>,
    );
    const tile = screen.getByRole('button', { name: 'ana' });
    fireEvent.pointerDown(tile);
    // `act` lets React apply the state changes caused by the timer before the next step. 500 ms of
    // holding is enough to count as a long press.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(tile);
    // A browser sends a click after the pointer is released, even after a long hold; the tile has
    // to swallow that one.
    fireEvent.click(tile);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByText('User id: u-9')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(copied.texts).toEqual(['u-9']);
    // The bar stays for 5 seconds, so this lets its time run out inside the test, while its timers
    // are still the fake ones.
    act(() => vi.advanceTimersByTime(5000));
  });

  // The counterpart of the test above: the same events with no hold between them must reach
  // `onTap` exactly once.
  it('a short press taps', () => {
    const onTap = vi.fn();
    inDark(<UserTile user={user} onTap={onTap} />);
    const tile = screen.getByRole('button', { name: 'ana' });
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
