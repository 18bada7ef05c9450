// The printing bloc: keeps the chosen printer, makes sure it is connected, and turns
// print-markup lines into printer calls, then tells the backend the ticket was printed.
import { BaseUtils } from '../../base/base-utils';
import { withTimeLimit } from '../../base/time-limit';
import { Log } from '../../models/log';
import { base64ToBytes, bytesToBase64 } from '../../platform/printer/printer-channel';
import type { UiContext } from '../ui-port';
import type { MarnSharedPrefs } from '../settings/marn-shared-prefs';
import { MARN_ID } from '../settings/keys';
import { Utils } from '../utils/utils';
import type { BluetoothDevice } from './bluetooth-device';
import { setCupomBlocMaker } from './cupom-bloc-maker';
import { CanvasImageCodec, qrPngBase64, type ImageCodec } from './image-codec';
import {
  CONTROL_MARK,
  ESC_DOUBLE_HEIGHT,
  ESC_LEFT,
  ESC_CENTER,
  ESC_NORMAL,
  anyBracketPattern,
  legacyQrData,
  qrData,
  qrSize,
  tagBytes,
  tagPattern,
} from './print-markup';
import { MyPrinter, StrovelPrinter, setPaperColumns } from './strovel-printer';

export { tagPattern };

/** A connect that never answers is given up after this long. */
export const CONNECT_TIMEOUT_MS = 15_000;
/**
 * Used when linePauseMs is not given. A receipt of 50 lines thus waits at least half a second in
 * all.
 */
export const LINE_PAUSE_MS = 10;
/**
 * Held after each image on a printer with DPP in its name, before the next call goes out.
 */
export const DPP_PAUSE_MS = 400;

/**
 * The general map and the backend come as functions and are asked anew for each job, so a bloc can
 * outlive a change of either.
 */
export interface CupomBlocOptions {
  prefs: MarnSharedPrefs;
  /** The setup data's general map. */
  general: () => Readonly<Record<string, unknown>> | undefined;
  /** The current backend adapter, for the print confirmation. */
  currentSite: () => { confirmTicketPrinted(ticketId: string): Promise<unknown> } | undefined;
  bluetooth?: StrovelPrinter;
  imageCodec?: ImageCodec;
  qrPng?: (data: string, size: number) => Promise<string>;
  /** The platform's request to switch the radio on; browsers have none. */
  requestBluetoothOn?: () => void;
  /** The address printed as QR by the test page. */
  testUrl?: string;
  /** Pause before each line, for printers that drop bytes when fed fast; 0 skips it. */
  linePauseMs?: number;
}

/**
 * The fallback keeps the module loadable where import.meta.env does not exist, as outside a Vite
 * build.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
/** The firm's site, printed as the test page's QR code. */
export const TEST_PAGE_URL = env.VITE_SITE_URL?.trim() || 'https://kovra.app';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * The QR has a line of its own at the end, since what follows [qr] is taken as its data and not as
 * text.
 */
export function testLines(url: string): string[] {
  return [
    '[center][size=1]Teste de impressão[/size]',
    '[left]Texto a esquerda',
    '[center]Texto centralizado',
    '[right]Texto a direita',
    '[b]Texto em negrito[/b]',
    '[r]Texto com fundo invertido[/r]',
    `[qr]${url}`,
  ];
}

/**
 * A job runs from printLines through the queue to printNow, which connects, sends line by line and
 * closes with footer, feeds and drain. The sending helpers work on the current printer, so they
 * need one to be set and connected first.
 */
export class CupomBloc {
  readonly tagPattern = tagPattern;
  readonly bluetooth: StrovelPrinter;
  readonly prefs: MarnSharedPrefs;
  printer: MyPrinter | undefined;
  private readonly codec: ImageCodec;
  private readonly qrPng: (data: string, size: number) => Promise<string>;
  // prints run one after another: two jobs' bytes mixed would spoil both receipts
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: CupomBlocOptions) {
    this.prefs = options.prefs;
    this.bluetooth = options.bluetooth ?? StrovelPrinter.instance();
    this.codec = options.imageCodec ?? new CanvasImageCodec();
    this.qrPng = options.qrPng ?? qrPngBase64;
  }

  /**
   * The choice is stored before the field changes, so a failed write leaves the previous printer
   * in use.
   */
  async setPrinter(device: BluetoothDevice | undefined): Promise<void> {
    this.handPaperWidth();
    await this.prefs.setPrinter(device);
    this.printer = device ? new MyPrinter(device, this.bluetooth) : undefined;
  }

  async initPreviousPrinter(): Promise<void> {
    await this.setPrinter(this.prefs.getPrinter());
  }

  testPrinter(context: UiContext): Promise<boolean> {
    return this.printLines(context, testLines(this.options.testUrl ?? TEST_PAGE_URL));
  }

  printLines(context: UiContext, lines: readonly string[], ticketId?: string): Promise<boolean> {
    const run = this.queue.then(() => this.printNow(context, lines, ticketId));
    // The queue keeps a copy that cannot reject; otherwise one rejected job would make then skip
    // the jobs after it. The caller gets run itself and still sees the rejection.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async printNow(
    context: UiContext,
    lines: readonly string[],
    ticketId: string | undefined,
  ): Promise<boolean> {
    // the printer screen may have changed the paper since the last job
    this.handPaperWidth();
    if (!(await this.connect(context))) return false;
    void context.showLoadingDialog({ message: 'Imprimindo...', dismissible: false });
    // Read after connect, which may have just set it from the stored choice. The local also lets
    // the catch below disconnect the printer this job began with.
    const printer = this.printer;
    try {
      if (!printer) throw new Error('no printer');
      // Clears a style and alignment that an earlier job, perhaps one broken off midway, may have
      // left in the printer.
      await this.bytes(ESC_NORMAL);
      await this.alignLeft();
      let legacyQr = false;
      for (const line of lines) {
        let text = line;
        if (line.startsWith(CONTROL_MARK)) {
          // A control line sets the text height for itself and the lines after it. Its own text is
          // dropped, so outside plain mode it comes out as a blank line.
          await this.bytes(line.includes('#1#1#1#') ? ESC_DOUBLE_HEIGHT : ESC_NORMAL);
          text = '';
          const data = legacyQrData(line);
          if (data !== undefined) {
            await this.printQR(data);
            legacyQr = true;
            continue;
          }
        }
        const pause = this.options.linePauseMs ?? LINE_PAUSE_MS;
        if (pause > 0) await sleep(pause);
        // Plain mode cuts the tags out, obeys [center] alone and sends no feed after the text. A
        // line with [qr] needs the image path and so takes the other branch.
        if (printer.device.name.includes('IposPrinter') && !text.includes('[qr]')) {
          if (text.includes('[center]')) await this.bytes(ESC_CENTER);
          await printer.write(text.replace(anyBracketPattern, ''));
        } else {
          await this.processLineBBCode(text);
        }
      }
      if (this.hasMarnId()) {
        if (!legacyQr) await printer.feed();
        await this.bytes(ESC_CENTER);
        const columns = this.prefs.getPrinterColumns(32);
        await printer.write(
          columns <= 32 ? 'Consulte no Marn!' : 'Baixe o Marn e consulte seu bilhete!',
        );
        await printer.feed();
      }
      await printer.feed(3);
      // printed only once the printer has every byte: a link lost now still fails the job
      await printer.drain();
      if (ticketId !== undefined) {
        // Not awaited: the paper is already printed, so a failed confirmation is logged and the
        // job still counts as a success.
        this.confirmTicketPrinted(ticketId).catch((e: unknown) =>
          Log.w('print confirmation failed', e),
        );
      }
      Utils.popUntil(context);
      context.navigator.pop();
      return true;
    } catch (e) {
      Log.e('print failed', e);
      Utils.popUntil(context);
      this.showError(context, 'Falha na impressão', 'A impressora foi desconectada');
      // Dropping the link makes the next job connect afresh instead of writing into a
      // half-finished receipt. It is not awaited, and its own failure is ignored, so the answer is
      // not held up.
      void printer?.disconnect().catch(() => undefined);
      return false;
    }
  }

  /** The channel sizes images by the paper width of the printer setting. */
  private handPaperWidth(): void {
    setPaperColumns(this.prefs.getPrinterColumns());
  }

  private hasMarnId(): boolean {
    const general = this.options.general();
    // Null counts as absent, just like undefined, and lets the stored setting decide; 0 or an
    // empty text counts as an id.
    if (general && general[MARN_ID] !== undefined && general[MARN_ID] !== null) return true;
    return this.prefs.getInt(MARN_ID) !== undefined;
  }

  async connect(context: UiContext): Promise<boolean> {
    if ((await this.bluetooth.isAvailable()) !== true) {
      this.options.requestBluetoothOn?.();
      return false;
    }
    const printer = this.printer;
    if (printer) {
      const name = printer.device.name;
      void context.showLoadingDialog({ message: `Conectando com ${name}...`, dismissible: true });
      try {
        if (await printer.isConnected()) {
          Utils.popUntil(context);
          return true;
        }
        const ok = await withTimeLimit(
          printer.connect(),
          CONNECT_TIMEOUT_MS,
          () => new Error('connect timed out'),
        );
        Utils.popUntil(context);
        return ok;
      } catch (e) {
        Log.w('printer connect failed', e);
        // The time limit ends just the waiting, not the attempt itself, so the disconnect is sent
        // to drop a connect that may still be open.
        void printer.disconnect().catch(() => undefined);
        Utils.popUntil(context);
        this.showError(
          context,
          'Falha na conexão',
          `Não foi possível se conectar com ${name}, verifique se a impressora está ligada!`,
        );
        return false;
      }
    }
    await this.initPreviousPrinter();
    // Calls itself at most once: a printer is set now, and with one set each path above returns.
    if (this.printer) return this.connect(context);
    // The dialog is not awaited, so the job ends with false and the queue moves on while the
    // question is still open.
    void context.showConfirmDialog(
      'Falha na impressão',
      'Selecione uma impressora',
      () => this.openSelectPrinterScreen(context),
      { autoDismiss: false, onCancel: () => Utils.popUntil(context) },
    );
    return false;
  }

  async confirmTicketPrinted(ticketId: string): Promise<void> {
    const site = this.options.currentSite();
    if (!site) throw new Error('no current site');
    await site.confirmTicketPrinted(ticketId);
  }

  /**
   * Sends one markup line from left to right. For "[b]oi[/b]" it sends the bold bytes, writes
   * "oi", sends the bytes that end bold, then finds no more tags, writes the empty rest and feeds.
   */
  async processLineBBCode(line: string): Promise<void> {
    const printer = this.require();
    let text = line;
    for (;;) {
      // A global flag on tagPattern would break this: exec would carry its lastIndex over to the
      // shortened text and miss tags.
      const match = tagPattern.exec(text);
      if (!match) {
        await printer.write(BaseUtils.removeAccents(text));
        await printer.feed();
        return;
      }
      if (match.index > 0) {
        await printer.write(BaseUtils.removeAccents(text.slice(0, match.index)));
        // The text now begins with the tag, so the next round finds it at index 0 and handles it.
        text = text.slice(match.index);
        continue;
      }
      const name = match[1] ?? '';
      text = text.slice(match[0].length);
      // QR, image and dpp end the line here, without the feed that a text line gets.
      if (name === 'qr') return this.printQR(qrData(text));
      if (name === 'image') return this.printImage(text);
      if (name === 'dpp') return;
      await this.writeBBCode(name);
    }
  }

  async writeBBCode(name: string): Promise<void> {
    const bytes = tagBytes(name);
    // A tag without bytes is dropped silently, and the text around it still prints.
    if (bytes) await this.bytes(bytes);
  }

  async printQR(data: string): Promise<void> {
    await this.printImage(await this.qrPng(data, qrSize(data)));
  }

  async printImage(base64: string): Promise<void> {
    const printer = this.require();
    const jpeg = await this.codec.toJpeg(base64ToBytes(base64));
    if (printer.device.name.toUpperCase().includes('DPP')) {
      await printer.printImageDpp(bytesToBase64(jpeg));
      await sleep(DPP_PAUSE_MS);
    } else {
      await printer.printImageBytes(jpeg);
      // An image may follow [center]; without this the next line would stay centred.
      await this.alignLeft();
    }
  }

  alignLeft(): Promise<void> {
    return this.bytes(ESC_LEFT);
  }

  showError(context: UiContext, title: string, message: string): void {
    void context.showConfirmDialog(title, message, () => this.openSelectPrinterScreen(context), {
      btnConfirmText: 'Configurar',
      btnCancelText: 'Cancelar',
      autoDismiss: false,
      // With autoDismiss off, both answers close the dialog themselves through popUntil, this one
      // here and the other in openSelectPrinterScreen.
      onCancel: () => Utils.popUntil(context),
    });
  }

  async openSelectPrinterScreen(context: UiContext): Promise<void> {
    Utils.popUntil(context);
    await context.navigator.push('/printer');
  }

  private require(): MyPrinter {
    if (!this.printer) throw new Error('no printer');
    return this.printer;
  }

  /**
   * Without a printer this throws at once instead of returning a rejected promise; under await in
   * an async method both end up in the same catch.
   */
  private bytes(bytes: number[]): Promise<void> {
    return this.require().writeBytes(Uint8Array.from(bytes));
  }
}

// Runs as a side effect of loading the module, so a type-only import does not register the maker.
setCupomBlocMaker((options) => new CupomBloc(options));
