/*
 * Runs the formatters, the build number parsing and the ticket actions of Utils against a FakeUi
 * and a stubbed application. Utils holds its application and version number in static fields, so
 * tests that need the application hand over their own stub with setApplication first. Replies are
 * set on the FakeUi before an action runs. Afterwards the stub's call list shows which backend
 * steps happened, and the FakeUi's records show what the user saw and in which order.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../models/failures';
import { MemoryDeviceInfo } from '../../platform/device-info';
import { FakeUi } from '../testing/fake-ui';
import {
  Utils,
  firstWhereOrNull,
  isTabletSplit,
  type TicketRef,
  type UtilsApplication,
} from './utils';

/**
 * An application whose calls succeed, with a log of some of them in calls. Overrides are spread
 * last and replace the default method whole, so an override that should be logged has to push to
 * calls itself.
 */
function app(overrides: Partial<UtilsApplication> = {}): UtilsApplication & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // One line is enough for reprint to open the viewer; an empty list leads to the error dialog
    // instead.
    reprint: () => Promise.resolve(['a']),
    cancelTicket: () => (calls.push('cancel'), Promise.resolve(true)),
    getPreTicket: (code) => (
      calls.push(`get ${code}`),
      Promise.resolve({ code, value: 10, status: 3 })
    ),
    // Returning undefined means the error was already handled, so Utils.reprint shows a dialog for
    // an AppException and stays silent for other errors.
    processError: (_ui, e) => (e instanceof AppException ? e : undefined),
    processErrorShowDialog: () => calls.push('errorDialog'),
    // confirmPin has to be true here, or onCodeTap skips the status check, the push and the snack
    // bar.
    modules: () => ({ importaPin: true, confirmPin: true }),
    setStakeText: (t) => calls.push(`stake ${t}`),
    clearSelectedOdds: () => calls.push('clear'),
    ...overrides,
  };
}

describe('Utils formatters', () => {
  // The space comes after a full group, even at the end: '1234' gains one, '123' does not.
  it.each([
    ['12345678', '1234 5678 '],
    ['', ''],
    ['123', '123'],
    ['1234', '1234 '],
  ])('formatPin(%j) = %j', (pin, text) => {
    expect(Utils.formatPin(pin)).toBe(text);
  });

  // The order of the checks matters. A missing status wins over the text, so (undefined, 'Ok')
  // still gets a colour, while 'Ok' with status 1 gets none. Status 3 has no branch of its own and
  // takes the final colour.
  it.each<[number | undefined, string | undefined, number | undefined]>([
    [undefined, undefined, 0xffffeb3b],
    [undefined, 'Ok', 0xffffeb3b],
    [1, 'Ok', undefined],
    [1, undefined, 0xff39de98],
    [400, undefined, 0xfff44336],
    [3, undefined, 0xff2196f3],
  ])('getStatusColor(%s, %s)', (status, text, color) => {
    expect(Utils.getStatusColor(status, text)).toBe(color);
  });

  it('formatRelativeDate names today and tomorrow only', () => {
    // Passed as the third argument, so the result does not depend on the clock.
    const now = DateTime.local(2026, 3, 10, 12);
    expect(Utils.formatRelativeDate(now, 'HH:mm', now)).toBe('Hoje, 12:00');
    expect(Utils.formatRelativeDate(now.plus({ days: 1 }), 'HH:mm', now)).toBe('Amanhã, 12:00');
    // One month and one day after 10 March is 11 April. The day number equals tomorrow's, but the
    // month differs, so no prefix is added.
    expect(Utils.formatRelativeDate(now.plus({ months: 1, days: 1 }), 'dd/MM', now)).toBe('11/04');
  });

  it('currency, firstWhereOrNull and isTabletSplit', () => {
    // The currency format puts a no-break space after the symbol; a plain space would fail the
    // comparison.
    expect(Utils.currency(1234.5)).toBe('R$\u00a01.234,50');
    expect(firstWhereOrNull([1, 2, 3], (n) => n > 1)).toBe(2);
    expect(firstWhereOrNull([1], (n) => n > 1)).toBeUndefined();
    expect([699, 700].map((width) => isTabletSplit({ width }))).toEqual([false, true]);
  });

  // The number is the build modulo 1000, so 1234 gives 234. Text that is not a whole number gives
  // 0. The result is static, and each row overwrites it through init.
  it.each([
    ['1234', 234],
    ['12a', 0],
    ['7', 7],
  ])('build %s gives version number %i', async (build, number) => {
    await Utils.init(
      new MemoryDeviceInfo({ packageName: 'p', versionName: '1', buildNumber: build }),
    );
    expect(Utils.versionNumber).toBe(number);
  });
});

describe('Utils actions', () => {
  it('reprint without lines explains why', async () => {
    Utils.setApplication(app({ reprint: () => Promise.resolve([]) }));
    const ui = new FakeUi();
    await Utils.reprint(ui, { code: 'X' });
    expect(ui.callsOf('showErrorDialog')).toEqual([
      [
        {
          title: 'Não foi possível reimprimir',
          message: 'O site não permite reimpressão desse bilhete',
        },
      ],
    ]);
  });

  // The id wins over the code when a ticket has both, and it is turned into text.
  it.each<[TicketRef, string]>([
    [{ id: 5, code: 'X' }, '5'],
    [{ code: 'X' }, 'X'],
    [{}, ''],
  ])('reprint of %j opens the viewer with ticket id %j', async (ticket, id) => {
    Utils.setApplication(app());
    const ui = new FakeUi();
    const done = Utils.reprint(ui, ticket);
    // reprint ends when the viewer closes
    await vi.waitFor(() => expect(ui.navigator.routeName()).toBe('/cupom'));
    // Settles the pending push. Awaiting done before this line would hang, because reprint is
    // waiting for the viewer.
    ui.navigator.pop();
    await done;
    expect(ui.callsOf('navigator.push')).toEqual([['/cupom', { ticketId: id, lines: ['a'] }]]);
    expect(ui.callsOf('askManagerPassword')[0]?.[0]).toBe('reprintLastScreen');
  });

  it('reprint stops when the manager password is refused; failures go to processError', async () => {
    const reprint = vi.fn(() => Promise.reject(new AppException({ message: 'boom' })));
    Utils.setApplication(app({ reprint }));
    const ui = new FakeUi();
    // Refusal returns before the application is touched, so the backend mock stays uncalled. The
    // same ui is then allowed through to reach the failure.
    ui.managerPasswordReply = false;
    await Utils.reprint(ui);
    expect(reprint).not.toHaveBeenCalled();
    ui.managerPasswordReply = true;
    await Utils.reprint(ui);
    // The two password prompts come earlier in the list, so just the tail is compared. The loading
    // handle closes before the error dialog opens.
    expect(ui.methods.slice(-3)).toEqual([
      'showKovraLoading',
      'closeKovraLoading',
      'showErrorDialog',
    ]);
    expect(ui.callsOf('showErrorDialog')[0]?.[0]).toMatchObject({ e: { userMessage: 'boom' } });
  });

  it('"CANCELAR" makes no backend call', async () => {
    const a = app();
    Utils.setApplication(a);
    const ui = new FakeUi();
    // A blank code ends onCodeTap with undefined before the loading dialog and getPreTicket.
    expect(await Utils.onCodeTap(ui, 'Pré-bilhete')).toBeUndefined();
    expect(a.calls).toEqual([]);
  });

  // The stake is written in all three rows. Clearing the odds and opening '/ticket' need both a
  // confirmed dialog and status 3.
  it.each([
    [true, 3, ['get C1', 'stake 10', 'clear'], ['/ticket']],
    [false, 3, ['get C1', 'stake 10'], []],
    [true, 0, ['get C1', 'stake 10'], []],
  ])('code import confirmed=%s status=%s', async (confirmed, status, calls, pushed) => {
    const a = app({
      // The function refers to the constant it helps to build; that works because it runs later,
      // once a is assigned.
      getPreTicket: (code) => (a.calls.push(`get ${code}`), Promise.resolve({ value: 10, status })),
    });
    Utils.setApplication(a);
    const ui = new FakeUi();
    ui.codeImportReply = { code: 'C1', confirmed };
    expect(await Utils.onCodeTap(ui, 'Pré-bilhete')).toBe(confirmed);
    expect(a.calls).toEqual(calls);
    expect(ui.callsOf('navigator.push').map(([route]) => route)).toEqual(pushed);
    // A confirmed import with another status is still imported, and the user is told by one snack
    // bar.
    if (confirmed && status !== 3) expect(ui.callsOf('showSnackBar')).toHaveLength(1);
  });

  it('cancel asks, checks the password, then cancels', async () => {
    const a = app();
    Utils.setApplication(a);
    const ui = new FakeUi();
    const start = vi.fn();
    ui.confirmReply = true;
    expect(await Utils.onDeletePressed(ui, { id: 1 }, start)).toBe(true);
    expect(start).toHaveBeenCalledOnce();
    expect(a.calls).toEqual(['cancel']);
    // The dialog is still confirmed, so this second round stops at the password and the call list
    // keeps its single 'cancel'.
    ui.managerPasswordReply = false;
    expect(await Utils.onDeletePressed(ui, { id: 1 }, start)).toBe(false);
    expect(a.calls).toEqual(['cancel']);
  });

  it('popUntil from a route without a name closes nothing', () => {
    const ui = new FakeUi('');
    // Utils.popUntil raises an error for a missing route name and catches it itself, so the
    // navigator gets no call and the test sees no exception.
    Utils.popUntil(ui);
    expect(ui.calls).toEqual([]);
  });
});
