// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { AppException } from '../../../models/failures';
import { fakeKitBloc } from '../app/fake-kit-bloc';
import { setKitBloc } from '../app/kit-bloc';
import { CStreamBuilder, type CStreamBuilderProps } from './c-stream-builder';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  cleanup();
  setKitBloc(null);
});

/**
 * The props are spread after the default builder, so a test can replace it. The default prints the
 * value as text, which makes null visible as `value:null`.
 */
function show<T>(props: Partial<CStreamBuilderProps<T>> & { stream: CBehaviorSubject<T> }) {
  return render(<CStreamBuilder<T> builder={(v) => <p>value:{String(v)}</p>} {...props} />);
}

/**
 * Builds an ordinary Error with the fields that mark an axios failure, so no request is needed to
 * produce one.
 */
function axiosError(code: string, cause?: unknown): Error {
  return Object.assign(new Error('Request failed'), { isAxiosError: true, code, cause });
}

describe('CStreamBuilder', () => {
  // Each row leaves out one more builder. A fresh cell's value is null, so these rows walk the
  // order in which `choose` tries the builders for null.
  it.each([
    [
      'emptyBuilder first',
      { emptyBuilder: () => <p>empty</p>, loadingBuilder: () => <p>loading</p> },
      'empty',
    ],
    ['then loadingBuilder', { loadingBuilder: () => <p>loading</p> }, 'loading'],
    ['else builder(null)', {}, 'value:null'],
  ])('a fresh cell shows %s', async (_, extra, text) => {
    show({ stream: new CBehaviorSubject<number>(), ...extra });
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows initialData until the first item arrives', async () => {
    const cell = new CBehaviorSubject<number>();
    show({ stream: cell, initialData: 7 });
    // Checked without a flush: `useCell` takes 7 as its first snapshot during the render itself.
    expect(screen.getByText('value:7')).toBeTruthy();
    // Once 8 is delivered the snapshot is replaced, and `initialData` no longer counts although
    // the prop is still passed.
    act(() => cell.addSink(8));
    await flush();
    expect(screen.getByText('value:8')).toBeTruthy();
  });

  it('follows the cell through loading, data, refresh-while-loading and clear', async () => {
    const cell = new CBehaviorSubject<number>();
    show({
      stream: cell,
      emptyBuilder: () => <p>empty</p>,
      loadingBuilder: () => <p>loading</p>,
    });
    act(() => cell.startLoading());
    await flush();
    expect(screen.getByText('loading')).toBeTruthy();
    // A refresh during loading delivers an empty item while the cell's `loading` flag stays true.
    // The view goes by the last item delivered, not by that flag, so it shows the empty text.
    act(() => cell.refresh());
    await flush();
    expect(screen.getByText('empty')).toBeTruthy();
    expect(cell.loading).toBe(true);
    act(() => cell.addSink(3));
    await flush();
    expect(screen.getByText('value:3')).toBeTruthy();
    act(() => cell.clear());
    await flush();
    expect(screen.getByText('empty')).toBeTruthy();
  });

  // Kept in a constant because the test below also checks that this same instance reaches the
  // builder.
  const app = new AppException({ code: 5, message: 'Saldo insuficiente' });
  // The text is matched whole, so the exclamation mark counts: a bare Error gives `Erro
  // desconhecido!`, while a string, a TypeError and undefined give the text without it.
  it.each<[string, unknown, string]>([
    ['an axios time-out', axiosError('ECONNABORTED'), 'Erro de conexão.'],
    ['an axios network error', axiosError('ERR_NETWORK'), 'Erro de conexão.'],
    ['a bare Error', new Error('boom'), 'Erro desconhecido!'],
    ['a string', 'oops', 'Erro desconhecido'],
    ['a TypeError', new TypeError('x'), 'Erro desconhecido'],
    ['undefined', undefined, 'Erro desconhecido'],
    ['an AppException', app, 'Saldo insuficiente'],
  ])('maps %s to its text', async (_, error, text) => {
    const cell = new CBehaviorSubject<number>();
    const seen: AppException[] = [];
    show({
      stream: cell,
      errorBuilder: (e) => {
        seen.push(e);
        return <p>error:{e.toString()}</p>;
      },
    });
    act(() => cell.addError(error));
    await flush();
    expect(screen.getByText(`error:${text}`)).toBeTruthy();
    // An AppException passes through unwrapped. `errorBuilder` can run on several renders, so the
    // last one seen is compared.
    if (error === app) expect(seen.at(-1)).toBe(app);
  });

  it('empties the cell once checkSession answers true for a lost session', async () => {
    // Answering true means the lost session was handled, which is what makes the builder put null
    // into the cell.
    const checkSession = vi.fn(() => Promise.resolve(true));
    setKitBloc(fakeKitBloc({ checkSession }));
    const cell = new CBehaviorSubject<number>();
    const lost = new AppException({ code: 23, message: 'Sessão perdida' });
    show({
      stream: cell,
      emptyBuilder: () => <p>empty</p>,
      errorBuilder: (e) => <p>error:{e.toString()}</p>,
    });
    act(() => cell.addError(lost));
    // The first flush delivers the failure and lets the session check run; the second leaves time
    // for the null it puts into the cell to arrive and be drawn.
    await flush();
    await flush();
    expect(checkSession).toHaveBeenCalledWith(expect.anything(), lost);
    expect(screen.getByText('empty')).toBeTruthy();
    expect(cell.value).toBeNull();
  });

  // Without an `errorBuilder` the failure is never classified, so the effect has no check to run
  // and the view falls back to `builder(null)`.
  it('runs no session check without an errorBuilder', async () => {
    const checkSession = vi.fn(() => true);
    setKitBloc(fakeKitBloc({ checkSession }));
    const cell = new CBehaviorSubject<number>();
    show({ stream: cell });
    act(() => cell.addError(new AppException({ code: 23 })));
    await flush();
    expect(screen.getByText('value:null')).toBeTruthy();
    expect(checkSession).not.toHaveBeenCalled();
  });

  it('keeps rendering when a builder throws', async () => {
    const cell = new CBehaviorSubject<number>();
    render(
      <CStreamBuilder<number>
        stream={cell}
        builder={() => {
          // Thrown while the view is being chosen, where the component catches it and draws
          // nothing, hence the empty body.
          throw new Error('bad view');
        }}
      />,
    );
    await flush();
    expect(document.body.textContent).toBe('');
  });
});
