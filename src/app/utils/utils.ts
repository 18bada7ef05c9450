// Helpers every screen family shares: the receipt viewer, reprint, cancel, code import,
// closing routes above a screen, and small formatters.
import { DateTime } from 'luxon';
import type { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import type { DeviceDetails, DeviceInfoSource, PackageInfo } from '../../platform/device-info';
import type { UiContext } from '../ui-port';
import type { checkVersion, downloadApk, downloadFile } from './version-check';

// The update check runs after the first frame and the download only on an update: they come
// in a chunk of their own.
const versionCheck = () => import('./version-check');

/** What the helpers need of a ticket. */
export interface TicketRef {
  id?: number;
  code?: string;
  value?: number;
  status?: number;
}

/** What the helpers need of the application bloc. */
export interface UtilsApplication {
  reprint(ticket?: TicketRef): Promise<string[] | undefined>;
  cancelTicket(ticket: TicketRef): Promise<boolean>;
  getPreTicket(code: string): Promise<TicketRef | undefined>;
  /** The error to show, or undefined when it was handled (a lost session, ...). */
  processError(
    context: UiContext,
    error: unknown,
  ): AppException | null | undefined | Promise<AppException | null | undefined>;
  processErrorShowDialog(context: UiContext, error: unknown): unknown;
  modules(): { importaPin?: boolean; confirmPin?: boolean } | undefined;
  /** Writes the bet slip's stake field. */
  setStakeText(text: string): void;
  clearSelectedOdds(): void;
}

export const CUPOM_ROUTE = '/cupom';

export interface CupomArgs {
  ticketId: string | undefined;
  lines: string[];
}

// made on first use: the locale data it loads is not needed before the first screen
let currencyFormat: Intl.NumberFormat | undefined;

export class Utils {
  static packageInfo: PackageInfo | undefined;
  static androidInfo: DeviceDetails | undefined;
  static versionNumber = 0;
  private static app: UtilsApplication | undefined;
  static readonly checkVersion = (...args: Parameters<typeof checkVersion>): Promise<void> =>
    versionCheck().then((m) => m.checkVersion(...args));
  static readonly downloadApk = (...args: Parameters<typeof downloadApk>): void => {
    versionCheck().then(
      (m) => m.downloadApk(...args),
      (e: unknown) => Log.e('downloadApk', e),
    );
  };
  static readonly downloadFile = (...args: Parameters<typeof downloadFile>): Promise<void> =>
    versionCheck().then((m) => m.downloadFile(...args));

  /** Start-up hands the application bloc over once it exists. */
  static setApplication(app: UtilsApplication | undefined): void {
    Utils.app = app;
  }

  private static application(): UtilsApplication {
    if (!Utils.app) throw new Error('Utils used before setApplication');
    return Utils.app;
  }

  static async init(source: DeviceInfoSource): Promise<void> {
    Utils.packageInfo = await source.packageInfo();
    Utils.versionNumber = Utils.versionFromBuild(Utils.packageInfo.buildNumber);
    try {
      Utils.androidInfo = await source.deviceDetails();
    } catch (e) {
      Utils.androidInfo = undefined;
      Log.w('device information unavailable', e);
    }
  }

  /** The build number modulo 1000; 0 when it is not a whole number. */
  static versionFromBuild(build: string | undefined): number {
    const text = (build ?? '').trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    return Number(text) % 1000;
  }

  /** Opens the receipt viewer; resolves when it closes. */
  static async openCupom(
    context: UiContext,
    lines: string[],
    options: { ticketId?: string } = {},
  ): Promise<unknown> {
    const args: CupomArgs = { ticketId: options.ticketId, lines };
    return context.navigator.push(CUPOM_ROUTE, args);
  }

  static async reprint(context: UiContext, ticket?: TicketRef): Promise<void> {
    if (!(await context.askManagerPassword('reprintLastScreen'))) return;
    const app = Utils.application();
    const loading = context.showKovraLoading('Carregando bilhete...');
    let lines: string[] | undefined;
    try {
      lines = await app.reprint(ticket);
      loading.closeOnce();
    } catch (e) {
      loading.closeOnce();
      const shown = await app.processError(context, e);
      if (shown) await context.showErrorDialog({ e: shown });
      return;
    }
    if (lines && lines.length > 0) {
      const ticketId = ticket?.id !== undefined ? String(ticket.id) : (ticket?.code ?? '');
      await Utils.openCupom(context, lines, { ticketId });
      return;
    }
    await context.showErrorDialog({
      message: 'O site não permite reimpressão desse bilhete',
      title: 'Não foi possível reimprimir',
    });
  }

  static async onDeletePressed(
    context: UiContext,
    ticket: TicketRef,
    onStart: () => void,
  ): Promise<boolean> {
    const confirmed = await context.showConfirmDialog(
      'Confirmar cancelamento',
      'Deseja cancelar o bilhete?',
      undefined,
      { btnConfirmText: 'Sim', btnCancelText: 'Não' },
    );
    if (!confirmed) return false;
    if (!(await context.askManagerPassword('cancelTicket'))) return false;
    onStart();
    return Utils.application().cancelTicket(ticket);
  }

  /** The pre-ticket code dialog; undefined when no code was given, else whether it was confirmed. */
  static async onCodeTap(context: UiContext, title: string): Promise<boolean | undefined> {
    const app = Utils.application();
    const modules = app.modules();
    const confirmPin = modules?.confirmPin === true;
    const { code, confirmed } = await context.showCodeImportDialog(title, {
      importaPin: modules?.importaPin === true,
      confirmPin,
    });
    if (code.trim() === '') return undefined;
    const loading = context.showKovraLoading();
    try {
      const ticket = await app.getPreTicket(code);
      loading.closeOnce();
      if (ticket) {
        app.setStakeText(ticket.value === undefined ? '' : String(ticket.value));
        if (confirmPin && confirmed) {
          if (ticket.status === 3) {
            app.clearSelectedOdds();
            void context.navigator.push('/ticket', ticket);
          } else {
            context.showSnackBar('O código não é um pré-bilhete. Bilhete importado!', 4);
          }
        }
      }
    } catch (e) {
      loading.closeOnce();
      app.processErrorShowDialog(context, e);
    }
    return confirmed;
  }

  /** Closes every route above the context's own route. */
  static popUntil(context: UiContext): void {
    try {
      const name = context.navigator.routeName();
      Log.d(`Trying pop to ${String(name)}`);
      if (!name) throw new Error('route without a name');
      context.navigator.popUntil(name);
    } catch (e) {
      Log.w('popUntil failed', e);
    }
  }

  /** One space after every group of four. */
  static formatPin(pin: string): string {
    let out = '';
    for (let i = 0; i < pin.length; i++) {
      out += pin[i];
      if ((i + 1) % 4 === 0) out += ' ';
    }
    return out;
  }

  static currency(value: number): string {
    currencyFormat ??= new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    return currencyFormat.format(value);
  }

  static formatRelativeDate(
    date: DateTime,
    format: string,
    now: DateTime = DateTime.now(),
  ): string {
    const text = date.toFormat(format, { locale: 'pt-BR' });
    const sameDay = (a: DateTime, b: DateTime): boolean => a.day === b.day && a.month === b.month;
    if (sameDay(date, now)) return `Hoje, ${text}`;
    if (sameDay(date, now.plus({ hours: 24 }))) return `Amanhã, ${text}`;
    return text;
  }

  /** ARGB colour of a ticket status; undefined for a status text "Ok". */
  static getStatusColor(status?: number, text?: string): number | undefined {
    if (status === undefined || status === null) return 0xffffeb3b;
    if (text === 'Ok') return undefined;
    if (status === 1) return 0xff39de98;
    if (status === 2 || status === 4 || status === 400) return 0xfff44336;
    return 0xff2196f3;
  }
}

export function firstWhereOrNull<T>(list: Iterable<T>, test: (item: T) => boolean): T | undefined {
  for (const item of list) if (test(item)) return item;
  return undefined;
}

/** The Zeph screens split their layout from 700 logical pixels on. */
export function isTabletSplit(size: { width: number }): boolean {
  return size.width >= 700;
}
