// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WarmUp } from './warm-up';

// Follows a hidden copy to its report, once when it draws and once when it throws. In both cases
// WarmUp only calls onDrawn; unmounting is left to the component that owns it.
afterEach(cleanup);

/**
 * Plays such an owner: the report flips its state, which takes the copy out of the page.
 */
function Owner({ onDrawn }: { onDrawn: () => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <p>Bilhete</p>
      {shown ? (
        <WarmUp
          onDrawn={() => {
            onDrawn();
            setShown(false);
          }}
        >
          <p data-testid="ticket-code">ABC123</p>
        </WarmUp>
      ) : null}
    </>
  );
}

describe('WarmUp', () => {
  it('draws its copy where no query of the page finds it, then is dropped once drawn', async () => {
    const onDrawn = vi.fn();
    const { container } = render(
      <StrictMode>
        <Owner onDrawn={onDrawn} />
      </StrictMode>,
    );
    const host = container.querySelector<HTMLElement>('[data-warm-up]');
    expect(host?.getAttribute('aria-hidden')).toBe('true');
    expect(host?.style.visibility).toBe('hidden');
    // the copy is rendered, yet neither the document nor the user's queries reach it
    expect(document.querySelector('[data-testid="ticket-code"]')).toBeNull();
    expect(screen.queryByText('ABC123')).toBeNull();
    // StrictMode repeats mount effects in development, yet a single report must come out.
    await vi.waitFor(() => expect(onDrawn).toHaveBeenCalledTimes(1));
    expect(container.querySelector('[data-warm-up]')).toBeNull();
    expect(screen.getByText('Bilhete')).toBeTruthy();
  });

  it('drops a copy that fails to draw; the page around it stays', async () => {
    const onDrawn = vi.fn();
    const Broken = () => {
      throw new TypeError('no ticket');
    };
    const { container } = render(
      <div>
        <p>Bilhete</p>
        <WarmUp onDrawn={onDrawn}>
          <Broken />
        </WarmUp>
      </div>,
    );
    // No exact count here: the error boundary and the paint callback can each report while the
    // host stays mounted.
    await vi.waitFor(() => expect(onDrawn).toHaveBeenCalled());
    expect(screen.getByText('Bilhete')).toBeTruthy();
    // This parent ignores the report, so the host element remains.
    expect(container.querySelector('[data-warm-up]')).not.toBeNull();
  });
});
