// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothDevice } from '../../../app/printing/bluetooth-device';
import { CupomBloc } from '../../../app/printing/cupom-bloc';
import { StrovelPrinter } from '../../../app/printing/strovel-printer';
import { DeviceStore } from '../../../app/settings/device-store';
import { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemoryPrinterChannel } from '../../../platform/printer/memory-channel';
import { MemorySecureStore } from '../../../platform/secure-store';
import { MemoryShareSheet } from '../../../platform/share';
import { renderRoute } from '../testing/screen-harness';
import { CupomScreen, UNMEASURED_PAPER_WIDTH, type CupomScreenDeps } from './cupom-screen';

/**
 * Runs the real bloc and printer class over in-memory storage, channel and share sheet, so a case
 * can follow a press on the screen down to what reached the channel. `o` sets the stored columns,
 * the share link and the capture result.
 */
async function setup(
  args: unknown,
  o: { columns?: number; link?: string | null; capture?: Blob | null } = {},
) {
  const prefs = new MarnSharedPrefs(
    new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
  );
  // The preferences are initialised before the bloc that receives them is put to use.
  await prefs.init();
  const channel = new MemoryPrinterChannel();
  // The map key "mem:" is the beginning of the address "mem:1" chosen as printer below; the two
  // have to agree.
  const bluetooth = new StrovelPrinter(new Map([['mem:', channel]]));
  const bloc = new CupomBloc({
    prefs,
    bluetooth,
    general: () => undefined,
    currentSite: () => ({ confirmTicketPrinted: () => Promise.resolve(true) }),
    imageCodec: { toJpeg: (b) => Promise.resolve(b) },
    qrPng: () => Promise.resolve(btoa('qr')),
  });
  await bloc.setPrinter(new BluetoothDevice('MPT-II', 'mem:1'));
  const sheet = new MemoryShareSheet();
  const captured: string[] = [];
  const deps: CupomScreenDeps = {
    cupomBloc: bloc,
    getShareLink: () => o.link ?? null,
    columns: () => o.columns,
    share: sheet,
    // Records the text at the moment of capture, because the digits are shown only for a short
    // while and are masked again afterwards.
    capture: (node) => {
      captured.push(node.textContent ?? '');
      // Compares with `undefined` and not with `??`, so that an explicit null still means "nothing
      // captured".
      return Promise.resolve(o.capture === undefined ? new Blob(['png']) : o.capture);
    },
    // Skips the real pauses of 300 and 3000 ms during a share.
    wait: () => Promise.resolve(),
  };
  const harness = await renderRoute('/cupom', () => <CupomScreen deps={deps} />, args);
  return { ...harness, channel, sheet, captured };
}

/**
 * Reads the text of each rendered line; breaks from cutting a long line stay inside its one entry
 * as "\n".
 */
const paperLines = () =>
  Array.from(screen.getByTestId('receipt-paper').querySelectorAll('[data-line]')).map(
    (l) => l.textContent,
  );

/**
 * The channel records other calls besides writes, so these are filtered out.
 */
const written = (channel: MemoryPrinterChannel) =>
  channel.output.filter((c) => c.method === 'write').map((c) => c.arg);

beforeEach(() => {
  // jsdom has no canvas drawing of its own and would report the call as not implemented; null is
  // the regular answer for a context that is not available.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  // The canvas spy sits on a shared prototype, so it has to be taken off again after each case.
  vi.restoreAllMocks();
});

describe('CupomScreen', () => {
  it('shows the lines as paper, with two empty lines added, hidden lines left out', async () => {
    await setup({
      ticketId: 'T1',
      lines: ['[center][b]BANCA', '[hide]interno', '[dpp]x', 'Cliente: <img src=x onerror=1>'],
    });
    // Of four lines, the "hide" and "dpp" ones leave no entry, not even a blank one. The last line
    // is not empty, so two empty ones follow.
    expect(paperLines()).toEqual(['BANCA', 'Cliente: <img src=x onerror=1>', '', '']);
    // The markup inside the line must arrive as text, not as an element.
    expect(screen.getByTestId('receipt-paper').querySelector('img')).toBeNull();
    // No measurement takes effect here, so the paper keeps its fallback width.
    expect(screen.getByTestId('receipt-paper').style.width).toBe(`${UNMEASURED_PAPER_WIDTH}px`);
  });

  it('the paper scrolls in a named region that takes the focus', async () => {
    await setup({ lines: ['BANCA'] });
    const region = screen.getByRole('region', { name: 'Cupom' });
    expect(region.tabIndex).toBe(0);
    expect(region.contains(screen.getByTestId('receipt-paper'))).toBe(true);
  });

  it('shows a QR code only for a line that starts with the tag', async () => {
    // The empty last line stops the screen from adding two more. The middle line has its tag after
    // another one and becomes a text line without content.
    await setup({ lines: ['[qr]https://a.b', '[center][qr]hidden', ''] });
    const qrs = screen.getAllByRole('img', { name: 'Código QR' });
    expect(qrs.map((q) => q.getAttribute('data-qr'))).toEqual(['https://a.b']);
  });

  it('cuts long lines by the stored column count', async () => {
    await setup({ lines: ['x'.repeat(70), ''] }, { columns: 32 });
    expect(
      paperLines()[0]
        ?.split('\n')
        .map((p) => p.length),
    ).toEqual([32, 32, 6]);
  });

  it('prints every line (hidden ones too) and closes on success', async () => {
    const { channel, routes } = await setup({
      ticketId: 'T1',
      lines: ['[hide]interno', 'AUT. 12'],
    });
    // Masked on the paper, yet printed in full below: printing works from the raw lines and not
    // from the display items.
    expect(paperLines()).toContain('AUT. **');
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(routes()).toEqual(['/home']));
    // `arrayContaining` lets other writes be present and does not check the order.
    expect(written(channel)).toEqual(expect.arrayContaining(['interno', 'AUT. 12']));
  });

  it('a printer that drops mid-print shows the failure and prints again', async () => {
    const { channel, routes } = await setup({ lines: ['linha 1', 'linha 2'] });
    // A small byte limit breaks the connection during the print; it is lifted before the second
    // try.
    channel.disconnectAfterBytes = 8;
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await screen.findByText('A impressora foi desconectada');
    // A failed print must not close the receipt, or there would be nothing to print again from.
    expect(routes()).toEqual(['/home', '/cupom']);
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    channel.disconnectAfterBytes = undefined;
    // Empties the record of the failed try, so the lines found at the end belong to the second
    // print.
    channel.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(written(channel)).toEqual(expect.arrayContaining(['linha 1', 'linha 2']));
  });

  it('opens the printer setup from the menu', async () => {
    // An empty list gets no trailing lines, so the menu is tested over a blank receipt.
    const { routes } = await setup({ lines: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Configurar impressora' }));
    expect(routes()).toEqual(['/home', '/cupom', '/printer']);
  });

  // The rows go down the fallback chain for the text: the link, then the ticket id, then no text
  // at all.
  it.each([
    ['the share link', 'https://link', 'T9', 'https://link'],
    ['the ticket id', null, 'T9', 'T9'],
    ['no text', null, undefined, undefined],
  ])('shares one PNG with %s, digits shown in the image', async (_, link, ticketId, text) => {
    const { sheet, captured } = await setup({ ticketId, lines: ['AUT. 123'] }, { link });
    await userEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    const [request] = sheet.shared;
    expect(request?.subject).toBe('Compartilhar');
    expect(request?.text).toBe(text);
    expect(request?.files?.map((f) => f.mimeType)).toEqual(['image/png']);
    // The image shows the digits, while the paper goes back to "AUT. ***" once the capture is
    // done.
    expect(captured[0]).toContain('AUT. 123');
    await waitFor(() => expect(paperLines()).toContain('AUT. ***'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a capture without image ends quietly and closes the loading dialog', async () => {
    const { sheet } = await setup({ lines: ['a'] }, { capture: null });
    await userEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
    // The loading text goes away when the share run ends, so the empty share list checked next is
    // the final one.
    await waitFor(() => expect(screen.queryByText('Carregando...')).toBeNull());
    expect(sheet.shared).toEqual([]);
    // The receipt itself is still on the page after the run without an image.
    expect(within(screen.getByTestId('receipt-paper')).getByText('a')).toBeTruthy();
  });
});
