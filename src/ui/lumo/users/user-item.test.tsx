// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blocFixture } from '../../../app/bloc/testing/bloc-fixture';
import { deferred, installAdapter } from '../../../app/bloc/testing/scripted-adapter';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import { User } from '../../../models/user';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { setManagerBlocsForTests } from '../account/manager-blocs';
import { UserItem } from './user-item';

/**
 * Mounts one user row with its manager blocs. The capture function is a parameter because its
 * outcome is what separates the tests, and the blocs are set before rendering so that the row
 * finds them.
 */
async function setup(capture: (node: HTMLElement) => Promise<Blob | null>) {
  const { bloc } = await blocFixture();
  installAdapter(bloc);
  const share = vi.fn(() => Promise.resolve());
  const generateReportText = vi.fn(() => 'RELATORIO');
  setManagerBlocsForTests({
    app: bloc,
    bets: { from: bloc.balanceHistoryFrom, to: bloc.balanceHistoryTo, generateReportText },
    platform: { capture, share: { share } },
  });
  const user = Object.assign(new User({ id: '7', username: 'ana' }), { balance: 3, commission: 0 });
  const resume = new TicketsResume([Object.assign(new Ticket(), { status: 0, value: 10 })]);
  render(
    <UiContextProvider value={new FakeUi('/home')}>
      <UserItem user={user} resume={resume} onTap={() => {}} />
      <DialogHost />
    </UiContextProvider>,
  );
  return { share, generateReportText };
}

afterEach(() => {
  // The dialogs are reset while the host is still mounted, so the reset runs inside act to let any
  // resulting update settle before the tree is removed.
  act(() => resetDialogsForTests());
  cleanup();
  setManagerBlocsForTests({});
});

describe('UserItem report share', () => {
  it('hides the money and share buttons while capturing, then shares one JPEG', async () => {
    // Left pending on purpose: the hidden state exists only while the capture is running, and this
    // gives the test time to look at it.
    const shot = deferred<Blob | null>();
    const capture = vi.fn(() => shot.promise);
    const { share } = await setup(capture);
    const shareButton = screen.getByRole('button', { name: 'Compartilhar relatório de ana' });
    fireEvent.click(shareButton);
    await waitFor(() => expect(capture).toHaveBeenCalled());
    // Elements with hidden visibility drop out of role queries, so the hidden option is needed to
    // find the buttons, and they are then picked by the start of their label.
    const hiddenWhileSharing = within(screen.getByTestId('user-7'))
      .getAllByRole('button', { hidden: true })
      .filter((b) => b.getAttribute('aria-label')?.startsWith('Compartilhar'));
    expect(hiddenWhileSharing[0]?.parentElement?.style.visibility).toBe('hidden');
    const image = new Blob(['x'], { type: 'image/jpeg' });
    shot.resolve(image);
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share).toHaveBeenCalledWith({
      files: [{ name: 'image.jpg', mimeType: 'image/jpeg', data: image }],
      subject: 'Relatório de ana',
      text: 'RELATORIO',
    });
    // The element found at the start is reused, so this also shows that the button was hidden and
    // restored without being replaced.
    await waitFor(() => expect(shareButton.parentElement?.style.visibility).toBe('visible'));
  });

  it('a failed capture shares nothing and shows the buttons again', async () => {
    const capture = vi.fn(() => Promise.reject(new Error('no canvas')));
    const { share } = await setup(capture);
    const shareButton = screen.getByRole('button', { name: 'Compartilhar relatório de ana' });
    fireEvent.click(shareButton);
    await waitFor(() => expect(capture).toHaveBeenCalled());
    await waitFor(() => expect(shareButton.parentElement?.style.visibility).toBe('visible'));
    // Checked only after the buttons are back, when the failed attempt has run its course;
    // checking earlier could pass before a share had the chance to happen.
    expect(share).not.toHaveBeenCalled();
  });
});
