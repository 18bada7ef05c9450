// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, waitFor } from '@testing-library/react';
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

/** Whether an element matching the selector was ever in the page from now on. */
function everShown(selector: string): () => boolean {
  let seen = false;
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      seen = true;
      observer.disconnect();
    }
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
  return () => seen;
}

// The first boot transforms the whole app and its lazy login chunk: on a busy machine that
// takes long, so the test has a limit of its own well past the wait on the login form.
it(
  'boots the default edition through the splash screen to the login',
  { timeout: 120_000 },
  async () => {
    const splash = everShown('[data-testid="splash-screen"]');
    await boot('');
    // the login's lazy chunk loads now, not after the next test has reset the modules
    await waitFor(
      () => expect(document.querySelector('[data-route="/login"] input')).toBeTruthy(),
      {
        timeout: 90_000,
      },
    );
    expect(splash()).toBe(true);
    expect(document.title).toBe('Vextor 2');
  },
);

it(
  'shows an unknown edition key as text instead of a blank page',
  { timeout: 60_000 },
  async () => {
    await boot('?l=Tessan');
    await waitFor(
      () => expect(document.getElementById('root')?.textContent).toBe('Flavor Tessan not found'),
      { timeout: 30_000 },
    );
  },
);
