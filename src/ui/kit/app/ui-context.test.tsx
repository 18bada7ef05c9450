// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { DialogHost, openDialogCount, resetDialogsForTests } from '../dialogs/dialog-host';
import { Navigator } from '../navigation/navigator';
import { CustomTheme, useThemeHolder } from '../theme/custom-theme';
import { createUiContext, registerUiExtras, resetUiExtrasForTests } from './ui-context';

/**
 * Waits one zero-length timer inside act, so promises already queued settle and the updates they
 * cause are rendered before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Dialogs, extras and the flavor outlive a test because they are module state. The dialogs are
// reset first, while the host is still mounted, and inside act so that its update is flushed.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  resetUiExtrasForTests();
  resetFlavorForTests();
});

function KeyReader() {
  return <p>{useThemeHolder()?.key}</p>;
}

describe('createUiContext', () => {
  it('closes the KOVRA loading dialog through its handle once, and pops the navigator', async () => {
    resetFlavorForTests('tessan');
    render(<DialogHost />);
    const nav = new Navigator({ routes: () => () => null });
    const ui = createUiContext(nav);
    const handle = ui.showKovraLoading('Carregando bilhete...');
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('Carregando bilhete...');
    handle.closeOnce();
    // The second call finds the dialog no longer open and does nothing.
    handle.closeOnce();
    expect(openDialogCount()).toBe(0);
    void ui.navigator.push('/home');
    ui.navigator.pop();
    // The context exposes the very navigator it was given, so a push and a pop made through `ui`
    // show up on `nav`.
    expect(nav.routeName()).toBe('/');
  });

  it('asks the registered lock, and answers true while none is registered', async () => {
    const ui = createUiContext(new Navigator({ routes: () => undefined }));
    await expect(ui.askManagerPassword('cancelTicket')).resolves.toBe(true);
    const lock = vi.fn(() => Promise.resolve(false));
    // Registered after `ui` was created and still used, because the extras are looked up at each
    // call.
    registerUiExtras({ askManagerPassword: lock });
    await expect(ui.askManagerPassword('cancelTicket')).resolves.toBe(false);
    expect(lock).toHaveBeenCalledWith('cancelTicket');
  });

  it('changeTheme switches the holder at the root', async () => {
    render(
      <CustomTheme initialKey="LIGHT">
        <KeyReader />
      </CustomTheme>,
    );
    await flush();
    // The context is built outside the React tree; it reaches the mounted theme through
    // `currentThemeHolder`, not through a hook.
    act(() => createUiContext(new Navigator({ routes: () => undefined })).changeTheme('DARK'));
    expect(screen.getByText('DARK')).toBeTruthy();
  });
});
