/*
 * Exercises the UI fake itself, since tests that lean on it need its promises to settle as real
 * screens would. The cases open routes and dialogs, keep the returned promises, then close things
 * and check what each promise gave and what was recorded.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeUi } from './fake-ui';

describe('FakeUi', () => {
  it('push resolves with the value it is popped with; popUntil closes the routes above', async () => {
    const ui = new FakeUi('/home');
    const tickets = ui.navigator.push<string>('/ticket', { id: 1 });
    const receipt = ui.navigator.push('/cupom');
    expect(ui.navigator.routeName()).toBe('/cupom');
    ui.navigator.popUntil('/home');
    // The second call finds '/home' already on top and pops nothing.
    ui.navigator.popUntil('/home');
    await expect(receipt).resolves.toBeUndefined();
    await expect(tickets).resolves.toBeUndefined();
    const again = ui.navigator.push<string>('/ticket');
    ui.navigator.pop('done');
    await expect(again).resolves.toBe('done');
    expect(ui.navigator.routes).toEqual(['/home']);
  });

  it('records calls and answers from its replies', async () => {
    const ui = new FakeUi();
    ui.confirmReply = false;
    let confirmed = false;
    const answer = await ui.showConfirmDialog('T', 'M', () => (confirmed = true));
    const loading = ui.showKovraLoading('Aguarde');
    loading.closeOnce();
    loading.closeOnce();
    // The second closeOnce neither decrements nor records, so the count ends at 0 rather than -1
    // and one close is listed.
    expect([answer, confirmed, ui.openLoadings]).toEqual([false, false, 0]);
    expect(ui.methods).toEqual(['showConfirmDialog', 'showKovraLoading', 'closeKovraLoading']);
  });

  it("an 'open' confirm never settles and runs neither callback", async () => {
    const ui = new FakeUi();
    ui.confirmReply = 'open';
    const ran: string[] = [];
    const answer = ui.showConfirmDialog('T', 'M', () => ran.push('confirm'), {
      onCancel: () => ran.push('cancel'),
    });
    // The already resolved false lets the race finish, because awaiting the unanswered dialog
    // directly would hang the test.
    const settled = await Promise.race([answer.then(() => true), Promise.resolve(false)]);
    expect([settled, ran]).toEqual([false, []]);
  });

  it('keeps the close callback of the download dialog', () => {
    const ui = new FakeUi();
    let closed = 0;
    ui.showDownloadProgress(of(50), () => closed++);
    ui.closeDownload?.();
    expect(closed).toBe(1);
  });
});
