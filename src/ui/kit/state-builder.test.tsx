// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateStore } from '../../base/state-store';
import { StateBuilder } from './state-builder';

describe('StateBuilder', () => {
  // Walks one mounted builder through empty, loading, value and error, so each step also proves
  // that the store's change reached the view.
  it('follows the store, and shows onError for a failed snapshot', () => {
    const store = new StateStore<string>();
    render(
      <StateBuilder
        store={store}
        builder={(s) => <p>{s.loading ? 'loading' : (s.value ?? 'empty')}</p>}
        onError={(e) => <p>failed: {String(e)}</p>}
      />,
    );
    expect(screen.getByText('empty')).toBeTruthy();
    // `act` flushes the re-render caused by the store before the next expectation reads the page.
    act(() => store.setLoading());
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => {
      store.value = 'ok';
    });
    expect(screen.getByText('ok')).toBeTruthy();
    act(() => store.setError('x'));
    expect(screen.getByText('failed: x')).toBeTruthy();
  });

  // The error is set after a value, and the expected "kept/bad" shows that `setError` leaves the
  // earlier value in the snapshot.
  it('without onError, builder also renders a failed snapshot', () => {
    const store = new StateStore<string>();
    store.value = 'kept';
    store.setError('bad');
    render(
      <StateBuilder store={store} builder={(s) => <p>{`${s.value}/${String(s.error)}`}</p>} />,
    );
    expect(screen.getByText('kept/bad')).toBeTruthy();
  });
});
