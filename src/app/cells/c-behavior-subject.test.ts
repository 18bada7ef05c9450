/*
 * Pins down how the cells, the event controller, the text holder and the view error classifier
 * behave. A cell's value, loading flag and snapshot change at once, but its listeners hear of it
 * later, so cases that collect events wait for a `tick` before comparing. The classifier tables
 * feed it failures built by hand, in the shape of axios errors and of the platform HTTP client,
 * and check both the text shown and the session check that comes with it.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { CBehaviorSubject, type CSnapshot } from './c-behavior-subject';
import { CStreamController } from './c-stream-controller';
import { TextHolder } from './text-holder';
import { HttpError, type HttpErrorKind } from '../../platform/http';
import { classifyViewError } from './error-kind';

/**
 * A zero timer fires only after the pending microtasks have run, so deliveries queued that way
 * have arrived by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Flattens a snapshot to a short text. Only a null value reads as `empty`; a 0 would read as
 * `data:0`.
 */
function describeSnap(s: CSnapshot<number>): string {
  if (s.kind === 'state') return s.state.value === null ? 'empty' : `data:${s.state.value}`;
  return s.kind;
}

describe('CBehaviorSubject', () => {
  // Columns after the operation: value, loading flag, snapshot. The flag and the snapshot are
  // separate: `refresh` leaves the flag true, yet its snapshot is the empty state and not
  // `loading`.
  it.each([
    ['addSink 5', (c: CBehaviorSubject<number>) => c.addSink(5), 5, false, 'data:5'],
    ['addSink null', (c: CBehaviorSubject<number>) => c.addSink(null), null, false, 'empty'],
    ['startLoading', (c: CBehaviorSubject<number>) => c.startLoading(), null, true, 'loading'],
    ['clear', (c: CBehaviorSubject<number>) => c.clear(), null, false, 'empty'],
    ['refresh', (c: CBehaviorSubject<number>) => c.refresh(), null, true, 'empty'],
    [
      'addError',
      (c: CBehaviorSubject<number>) => c.addError(new Error('x')),
      null,
      false,
      'failed',
    ],
  ])('%s on a loading cell', (_, op, value, loading, item) => {
    const c = new CBehaviorSubject<number>();
    // Starting from loading makes a false flag in the table prove that the operation ended it.
    c.startLoading();
    op(c);
    expect(c.value).toBe(value);
    expect(c.loading).toBe(loading);
    expect(describeSnap(c.snapshot())).toBe(item);
  });

  it('delivers after the call, in order, and replays the latest item to late listeners', async () => {
    const c = new CBehaviorSubject<number>();
    const seen: string[] = [];
    c.items$.subscribe((s) => seen.push(describeSnap(s)));
    c.startLoading();
    c.addSink(1);
    // Nothing may arrive during the calls themselves; a listener that ran synchronously would
    // already have filled the list.
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['loading', 'data:1']);

    c.addError(new Error('boom'));
    const late: string[] = [];
    // Subscribing after three items gives only the last one, `failed`, without the earlier
    // `loading` and `data:1`.
    c.items$.subscribe((s) => late.push(describeSnap(s)));
    await tick();
    expect(late).toEqual(['failed']);
    c.addSink(2);
    await tick();
    expect(late).toEqual(['failed', 'data:2']);
  });

  // An error changes the snapshot to `failed` but leaves the 3 in `value`, so the last good data
  // can still be read.
  it.each([
    ['refresh', (c: CBehaviorSubject<number>) => c.refresh(), 'data:3'],
    ['addError', (c: CBehaviorSubject<number>) => c.addError('x'), 'failed'],
  ])('%s keeps the value', (_, op, item) => {
    const c = new CBehaviorSubject<number>();
    c.addSink(3);
    op(c);
    expect(c.value).toBe(3);
    expect(describeSnap(c.snapshot())).toBe(item);
  });

  it('hands startLoading over unbound', () => {
    const c = new CBehaviorSubject<number>();
    // The method is taken off its object on purpose: it must work as a bare callback, without a
    // `this` from the call.
    const run = c.startLoading;
    run();
    expect(c.loading).toBe(true);
  });
});

describe('CStreamController', () => {
  it('skips null events, keeps no last event and routes errors through the processor', async () => {
    const ctrl = new CStreamController<string>();
    // Added before anyone listens, so it is lost; the expected data below starts at `a`.
    ctrl.add('before');
    const data: string[] = [];
    const errors: string[] = [];
    const shown = new AppException({ message: 'shown' });
    // The processor decides what a listener sees: null swallows the error, as for `session`, and
    // an exception replaces the original, so `other` arrives as `shown`.
    const processor = {
      processError: (e: unknown) => ((e as Error).message === 'session' ? null : shown),
    };
    ctrl.listen(
      processor,
      (e) => errors.push(e.toString()),
      (v) => data.push(v),
    );
    ctrl.startLoading();
    ctrl.add('a');
    ctrl.addError(new Error('session'));
    ctrl.addError(new Error('other'));
    ctrl.add('b');
    await tick();
    await tick();
    // `b` was added after both errors, so its arrival shows that an error does not end the
    // listening.
    expect(data).toEqual(['a', 'b']);
    expect(errors).toEqual(['shown']);
  });
});

describe('TextHolder', () => {
  it('announces changes only', () => {
    const t = new TextHolder('1');
    const seen: string[] = [];
    t.changes$.subscribe((v) => seen.push(v));
    // Same text as the one held, so nothing is announced.
    t.setText('1');
    t.setText('2,5');
    // Assigning the property announces a change just as `setText` does.
    t.text = '';
    expect(seen).toEqual(['2,5', '']);
    expect(t.text).toBe('');
  });
});

/**
 * The response exists only when a status is given, so time-outs and lost connections carry none.
 * The kind doubles as the message.
 */
function platformError(kind: HttpErrorKind, status?: number, cause?: unknown): HttpError {
  const request = {
    url: '/',
    method: 'GET' as const,
    headers: {},
    query: {},
    responseType: 'json' as const,
    extra: {},
  };
  const response =
    status === undefined ? undefined : { status, statusText: '', headers: {}, data: null, request };
  return new HttpError(kind, kind, request, response, cause);
}

/**
 * A plain Error carrying the `isAxiosError` mark. `cause` is set only when given, so the row that
 * wraps nothing has no such property at all.
 */
function axiosError(code: string | undefined, cause?: unknown): Error {
  const e = new Error('Request failed') as Error & Record<string, unknown>;
  e.isAxiosError = true;
  e.code = code;
  if (cause !== undefined) e.cause = cause;
  return e;
}

describe('classifyViewError', () => {
  const app = new AppException({ code: 5, message: 'Saldo insuficiente' });
  // The last two columns are the text shown and whether a session check comes with it. A bare
  // Error gets both its own text, with the exclamation mark, and a check; a TypeError, although a
  // subclass, gets neither.
  it.each<[string, unknown, string, boolean]>([
    ['axios time-out', axiosError('ECONNABORTED'), 'Erro de conexão.', true],
    ['axios network', axiosError('ERR_NETWORK'), 'Erro de conexão.', true],
    [
      'axios wrapping an AppException',
      axiosError('ERR_BAD_RESPONSE', app),
      'Saldo insuficiente',
      true,
    ],
    ['axios wrapping nothing', axiosError('ERR_BAD_RESPONSE'), 'Erro desconhecido', false],
    ['axios wrapping a string', axiosError('ERR_BAD_RESPONSE', 'x'), 'Erro desconhecido', false],
    ['a bare Error', new Error('x'), 'Erro desconhecido!', true],
    ['a string', 'oops', 'Erro desconhecido', false],
    ['undefined', undefined, 'Erro desconhecido', false],
    ['a TypeError', new TypeError('x'), 'Erro desconhecido', false],
    ['an AppException', app, 'Saldo insuficiente', true],
  ])('%s', (_, error, text, checks) => {
    const r = classifyViewError(error);
    expect(r.exception.toString()).toBe(text);
    expect(r.check !== null).toBe(checks);
  });

  it('passes an AppException unchanged', () => {
    // Compares identity, not just text: a copy would fail here.
    expect(classifyViewError(app).exception).toBe(app);
  });

  const lost = new AppException({ code: 23, resource: 'SessionException', message: 'Sessão' });
  it.each<[string, unknown, string, AppException | null | undefined]>([
    // label, failure of the platform client, text, what the session check gets (undefined: none)
    ['a lost login', platformError('status', 401, lost), 'Sessão', lost],
    ['a time-out', platformError('timeout'), 'Erro de conexão.', null],
    ['no reply', platformError('network'), 'Erro de conexão.', null],
    ['a refusal', platformError('status', 422, app), 'Saldo insuficiente', app],
    ['a status wrapping nothing', platformError('status', 502), 'Erro desconhecido', undefined],
  ])('the platform HTTP client: %s', (_, error, text, checked) => {
    const r = classifyViewError(error);
    expect(r.exception.toString()).toBe(text);
    // `toBe` keeps null and undefined apart: a time-out has a check whose error is null, while a
    // 502 that wraps nothing has no check, so the optional access gives undefined.
    expect(r.check?.error).toBe(checked);
  });
});
