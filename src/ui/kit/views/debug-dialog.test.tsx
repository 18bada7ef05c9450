// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import type { ScreenMetrics } from '../../../app/debug/debug-info';
import { MemoryDeviceInfo } from '../../../platform/device-info';
import { DialogHost, openDialogCount, resetDialogsForTests } from '../dialogs/dialog-host';
import { DebugDialog } from './debug-dialog';

/**
 * Waits out a zero timeout inside `act`, so promise callbacks already queued run and the state
 * they set is rendered before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const zero = { left: 0, top: 0, right: 0, bottom: 0 };
const metrics = (): ScreenMetrics => ({
  width: 360,
  height: 640,
  devicePixelRatio: 2,
  textScaleFactor: 1,
  padding: zero,
  viewInsets: zero,
  orientation: 'portrait',
});

// The open dialogs and the flavor are held outside the rendered tree, so `cleanup` alone would
// carry them into the next test.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  resetFlavorForTests();
});

describe('DebugDialog', () => {
  it('shows the sections and copies them as text; "Ok" closes it', async () => {
    resetFlavorForTests('tessan');
    render(<DialogHost />);
    const copy = vi.fn(() => Promise.resolve());
    // Not awaited here: the promise settles only once the dialog closes, which the click on "Ok"
    // brings about further down.
    const closed = DebugDialog.show({
      sources: { deviceInfo: new MemoryDeviceInfo(undefined, { id: 'abc', model: 'X1' }) },
      copy,
      metrics,
    });
    await flush();
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Debug Info' });
    expect(dialog.textContent).toContain('Aplicativo');
    expect(dialog.textContent).toContain('Tela');
    await userEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    // The mock is declared without parameters, so its calls are typed as empty tuples and the text
    // can be read only through a cast.
    const text = (copy.mock.calls[0] as unknown as [string])[0];
    expect(text.startsWith('[Aplicativo]\n')).toBe(true);
    // The screen section comes last in the copied text, and its values are those of the `metrics`
    // stub.
    expect(text.endsWith('orientation: portrait')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await closed;
    expect(openDialogCount()).toBe(0);
  });

  // The view is rendered directly, with no `DialogHost`, because the failure text is drawn by the
  // view itself.
  it('shows the failure text in place of the sections', async () => {
    render(
      <DebugDialog
        sources={{ deviceInfo: new MemoryDeviceInfo(undefined, undefined, { device: true }) }}
        metrics={metrics}
      />,
    );
    await flush();
    expect(screen.getByText('device info unavailable')).toBeTruthy();
  });
});
