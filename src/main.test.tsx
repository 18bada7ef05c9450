// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';

async function boot(query: string) {
  history.replaceState(null, '', `/${query}`);
  document.body.innerHTML = '<div id="root"></div>';
  await act(async () => {
    await import('./main');
    await new Promise((r) => setTimeout(r, 300));
  });
}

beforeEach(() => vi.resetModules());

it('boots the default edition to the splash screen', async () => {
  await boot('');
  expect(await screen.findByTestId('splash-screen')).toBeTruthy();
  expect(document.title).toBe('Vextor 2');
  // the login's lazy chunk loads now, not after the next test has reset the modules
  await waitFor(() => expect(document.querySelector('[data-route="/login"] input')).toBeTruthy(), {
    timeout: 5000,
  });
});

it('shows an unknown edition key as text instead of a blank page', async () => {
  await boot('?l=Tessan');
  expect(document.getElementById('root')?.textContent).toBe('Flavor Tessan not found');
});
