// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearScreensForTests,
  preloadScreen,
  registerScreens,
  screenFor,
  screenLoaded,
  setScreenNeeds,
} from './screens';

/**
 * Its accented heading never appears in the fallback, so finding `página` proves the screen itself
 * was drawn.
 */
function Page() {
  return <h1>página</h1>;
}

/**
 * The id must be registered beforehand: `screenFor` answers undefined for an unknown id, and the
 * `!` only hides that from the type checker.
 */
function show(id: string) {
  const Screen = screenFor(id)!;
  render(
    <Suspense fallback={<p>carregando</p>}>
      <Screen />
    </Suspense>,
  );
}

// Registrations and needs live in module-level state, so without this reset a screen from one test
// would still answer in the next.
afterEach(() => {
  cleanup();
  clearScreensForTests();
});

describe('screens', () => {
  it('draws a screen loaded ahead in its first render, loading its module once', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: Page }));
    registerScreens({ page: loader });
    preloadScreen('page');
    // The empty act lets the preload's promises settle. The lazy component then finds
    // `once.loaded` filled and gets a thenable that resolves at once, so no fallback is drawn.
    await act(() => Promise.resolve());
    act(() => show('page'));
    expect(screen.getByRole('heading', { name: 'página' })).toBeTruthy();
    expect(screen.queryByText('carregando')).toBeNull();
    // Preload and render share one `LoadOnce`, hence a single call.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback for a screen not loaded yet, then the screen', async () => {
    registerScreens({ page: () => Promise.resolve({ default: Page }) });
    act(() => show('page'));
    expect(screen.getByText('carregando')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'página' })).toBeTruthy();
  });

  it('loads again after a failed preload', async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    registerScreens({ page: loader });
    preloadScreen('page');
    await act(() => Promise.resolve());
    act(() => show('page'));
    expect(await screen.findByRole('heading', { name: 'página' })).toBeTruthy();
    // One call for the rejected preload, one for the render: a failure is not kept as the answer.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a screen waits for what it needs besides its module; one that needs nothing does not', async () => {
    let ready!: () => void;
    const needs = new Promise<void>((resolve) => (ready = resolve));
    // The needs function is read when a load starts, not at registration. `first` gets a settled
    // promise, while `later` hangs on one the test resolves by hand.
    setScreenNeeds((id) => (id === 'first' ? Promise.resolve() : needs));
    registerScreens({
      first: () => Promise.resolve({ default: Page }),
      later: () => Promise.resolve({ default: Page }),
    });
    let later = false;
    void screenLoaded('later').then(() => (later = true));
    await screenLoaded('first');
    act(() => show('first'));
    expect(screen.getByRole('heading', { name: 'página' })).toBeTruthy();
    // Both screens draw the same heading, so the first must be gone before the second is looked
    // for.
    cleanup();
    act(() => show('later'));
    await act(() => Promise.resolve());
    expect(later).toBe(false);
    expect(screen.getByText('carregando')).toBeTruthy();
    ready();
    expect(await screen.findByRole('heading', { name: 'página' })).toBeTruthy();
    expect(later).toBe(true);
  });
});
