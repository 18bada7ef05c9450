// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZephButton } from './zeph-button';
import { ZephDrawerTile } from './zeph-drawer-tile';
import { ZephSwitch } from './zeph-switch';

// Unmounts after each test so that role queries do not find controls left by an earlier one.
afterEach(() => cleanup());

describe('Zeph controls', () => {
  // A missing onPressed is what disables the button. The name is matched in upper case because the
  // text itself is converted, not merely styled.
  it.each([
    [undefined, true],
    [() => {}, false],
  ])('ZephButton shows its label in upper case; onPressed %s → disabled %s', (onPressed, off) => {
    render(<ZephButton text="Finalizar Aposta" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'FINALIZAR APOSTA' });
    expect((button as HTMLButtonElement).disabled).toBe(off);
  });

  // The rerender passes false again after the first click, yet the switch must stay on. The second
  // click therefore reports false, giving the calls true, then false.
  it('ZephSwitch reports each toggle and keeps its own flag', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<ZephSwitch value={false} onChanged={onChanged} label="S" />);
    await userEvent.click(screen.getByRole('switch'));
    rerender(<ZephSwitch value={false} onChanged={onChanged} label="S" />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('switch'));
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  // Both pictures are given on purpose: the image must win and the icon must not be rendered
  // beside it.
  it('ZephDrawerTile with an image and an icon shows the image', () => {
    render(
      <ZephDrawerTile
        title="Loterias"
        icon={<i data-testid="icon" />}
        image={<img alt="" data-testid="image" />}
        selected
        onTap={() => {}}
      />,
    );
    expect(screen.queryByTestId('image')).not.toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByRole('button', { name: 'Loterias' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });
});
