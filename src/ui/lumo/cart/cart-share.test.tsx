// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { match, pick } from '../../../app/bloc/testing/catalog-fixture';
import { MemoryShareSheet, setShareSheetForTests } from '../../../platform/share';
import { fakeBetBloc } from '../bet/testing/fake-bet-bloc';
import { renderCart } from './testing/render-cart';

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and could not
 * reach an ordinary const. The mocked toBlob reads the field at call time, so a test picks its
 * capture result by setting blob before it taps.
 */
const capture = vi.hoisted(() => ({ blob: null as Blob | null }));
vi.mock('html-to-image', () => ({ toBlob: vi.fn(async () => capture.blob) }));

let sheet: MemoryShareSheet;

beforeEach(() => {
  sheet = new MemoryShareSheet();
  setShareSheetForTests(sheet);
});

afterEach(() => {
  cleanup();
  setShareSheetForTests(undefined);
});

/**
 * The shareCart module has to be on, since the slip draws "Compartilhar" only with it.
 */
function showCart(withSelection: boolean) {
  const bloc = fakeBetBloc({ modules: { shareCart: true } });
  if (withSelection) bloc.addOdd(pick(match('1')));
  renderCart(bloc);
}

describe('sharing the slip', () => {
  it('sends the captured image to the share sheet titled "Compartilhar"', async () => {
    capture.blob = new Blob(['png'], { type: 'image/png' });
    showCart(true);
    // The tap sets the capturing state before its first await, and fireEvent flushes that redraw,
    // so the next check can be synchronous.
    fireEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
    // buttons and "Confirmar" stay out of the picture
    expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(sheet.shared[0]?.subject).toBe('Compartilhar');
    expect(sheet.shared[0]?.files?.[0]?.mimeType).toBe('image/png');
    await screen.findByRole('button', { name: 'Confirmar' });
  });

  it('ends quietly when the capture yields nothing, and does nothing for an empty slip', async () => {
    capture.blob = null;
    showCart(true);
    fireEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
    // A null blob makes the share throw and log inside its own catch; the button coming back shows
    // that its finally ran.
    await screen.findByRole('button', { name: 'Confirmar' });
    expect(sheet.shared).toHaveLength(0);
    cleanup();
    showCart(false);
    fireEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
    // With no picks the share returns before it starts capturing, so "Confirmar" never leaves and
    // no waiting is needed.
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
    expect(sheet.shared).toHaveLength(0);
  });
});
