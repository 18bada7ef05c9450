// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { Navigator } from '../../kit/navigation/navigator';
import { SlidingPanelHandler, type SlidingPanelKey } from './sliding-panel';

/**
 * Only the dialog host is rendered. The navigator is returned so that a test can send it a back
 * press and count its entries.
 */
function setup() {
  const nav = new Navigator({ routes: () => () => <div>home</div>, initialRoute: '/home' });
  render(<DialogHost />);
  return nav;
}

/**
 * showPanel fills the key before it returns, so callers can use `key.current` at once. `done` is
 * handed out as a function because a plain value would stay at the false it had on return.
 */
function show(text = 'conteúdo') {
  const key: SlidingPanelKey = { current: null };
  let done = false;
  const wait = SlidingPanelHandler.showPanel({
    panelKey: key,
    color: 0xffffffff,
    panelBuilder: () => <p>{text}</p>,
  }).then(() => (done = true));
  return { key, wait, done: () => done };
}

beforeEach(() => {
  // The queue is static, so a panel left over from one test would spoil the length checks of the
  // next.
  resetDialogsForTests();
  SlidingPanelHandler.resetForTests();
});
afterEach(cleanup);

describe('SlidingPanel', () => {
  it.each<[string, (nav: Navigator) => Promise<void>]>([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Voltar' }))],
    ['a backdrop tap', () => userEvent.click(screen.getByTestId('sliding-panel-backdrop'))],
    [
      "the phone's back button",
      (nav) => {
        nav.handleBack();
        return Promise.resolve();
      },
    ],
  ])('%s ends the wait and empties the queue', async (_name, closeIt) => {
    const nav = setup();
    let panel!: ReturnType<typeof show>;
    act(() => {
      panel = show();
    });
    expect(screen.getByRole('dialog', { name: 'Informações do Ticket' })).toBeTruthy();
    expect(screen.getByText('conteúdo')).toBeTruthy();
    expect(SlidingPanelHandler.queue).toHaveLength(1);
    await act(() => closeIt(nav));
    await act(() => panel.wait);
    expect(panel.done()).toBe(true);
    expect(SlidingPanelHandler.queue).toHaveLength(0);
    expect(screen.queryByText('conteúdo')).toBeNull();
    // Closing the panel must not pop a page: the home entry is still there.
    expect(nav.entries).toHaveLength(1);
  });

  it('close() answers true once, then false', async () => {
    setup();
    let panel!: ReturnType<typeof show>;
    act(() => {
      panel = show();
    });
    const state = panel.key.current!;
    await act(async () => expect(await state.close()).toBe(true));
    // Already true at this point: showPanel attached its clean-up to the dialog's promise before
    // close() began to await that same promise, so finish() has run first.
    expect(state.finished).toBe(true);
    expect(await state.close()).toBe(false);
    // The `finished` flag makes this extra call return at once.
    state.finish();
    expect(panel.done()).toBe(true);
  });

  it('two panels one after the other leave the queue empty', async () => {
    setup();
    let a!: ReturnType<typeof show>;
    let b!: ReturnType<typeof show>;
    act(() => {
      a = show('A');
    });
    await act(() => a.key.current!.close());
    act(() => {
      b = show('B');
    });
    // Panel A took only itself out when its dialog ended, so B's handle stands alone.
    expect(SlidingPanelHandler.queue).toEqual([b.key.current]);
    await act(() => userEvent.click(screen.getByTestId('sliding-panel-backdrop')));
    await act(() => Promise.all([a.wait, b.wait]));
    expect(SlidingPanelHandler.queue).toHaveLength(0);
  });
});
