// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DialogHost,
  openDialogCount,
  resetDialogsForTests,
  showDialog,
} from '../dialogs/dialog-host';
import { deepLinkRoute, Navigator } from './navigator';
import { NavigatorProvider, useBackHandler, useRouteArgs } from './navigator-provider';

/**
 * Puts the name and the argument in one heading, so a single text check covers both: '/ticket'
 * opened with 'T-1' reads '/ticket:T-1', and without an argument the colon is left out.
 */
function Page({ name }: { name: string }) {
  const args = useRouteArgs<string>();
  return <h1>{`${name}${args ? `:${args}` : ''}`}</h1>;
}

/**
 * Four names have a page; any other gives undefined, which stands for an unknown route.
 */
const routes = (name: string) =>
  ['/', '/home', '/login', '/ticket'].includes(name) ? () => <Page name={name} /> : undefined;

/**
 * A page opened with `pushPage` has no name and shows up as undefined in this list.
 */
const names = (n: Navigator) => n.entries.map((e) => e.name);
/**
 * Listens for one event only, so each wait needs its own call, made before the event is delivered.
 */
const popstate = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
// the address is written once the first screen's frame is drawn
const firstFrame = () =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r))));

afterEach(() => {
  // Open dialogs live in module state shared by all these tests. They are dropped while the
  // components are still mounted, and inside `act`, because a mounted host renders again on the
  // change.
  act(() => resetDialogsForTests());
  cleanup();
});

describe('Navigator', () => {
  it('push resolves with the value given to pop; replace and pushAndRemoveAll settle what they drop', async () => {
    const nav = new Navigator({ routes });
    // Kept without awaiting, since this promise stays pending until the `pop` below settles it.
    const first = nav.push<string>('/home');
    nav.pop('done');
    await expect(first).resolves.toBe('done');

    const replaced = nav.push('/home');
    void nav.replace('/login');
    // The dropped route never got a result, so its promise resolves with undefined instead of
    // hanging.
    await expect(replaced).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/login']);

    void nav.push('/ticket', 't1');
    // The stack is '/', '/login', '/ticket' at this point; all three go, the first route included.
    void nav.pushAndRemoveAll('/home');
    expect(names(nav)).toEqual(['/home']);
  });

  it('pop on a one-entry stack and an unknown route do nothing', async () => {
    const nav = new Navigator({ routes });
    nav.pop();
    // An unknown name settles at once, so a caller awaiting the push is not left waiting for a
    // page that never opened.
    await expect(nav.push('/nope')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('popUntil stops at the named route and closes dialogs first', () => {
    const nav = new Navigator({ routes });
    void nav.push('/home');
    void nav.push('/login');
    void nav.push('/ticket');
    // No `DialogHost` is rendered here. The list of open dialogs exists without one, so the
    // navigator can still close them.
    showDialog(() => null);
    // From '/', '/home', '/login', '/ticket' this removes the last two and keeps the named route
    // itself.
    nav.popUntil('/home');
    expect(openDialogCount()).toBe(0);
    expect(names(nav)).toEqual(['/', '/home']);
  });

  it('pop closes the top dialog before any route', async () => {
    const nav = new Navigator({ routes });
    void nav.push('/home');
    const d = showDialog<string>(() => null);
    // The value goes to the dialog on top, so 'x' settles its promise and the route stack stays at
    // two.
    nav.pop('x');
    await expect(d.promise).resolves.toBe('x');
    expect(names(nav)).toEqual(['/', '/home']);
  });

  it('shows the top route with its argument and keeps the ones under it mounted', () => {
    const nav = new Navigator({ routes });
    render(<NavigatorProvider navigator={nav} />);
    act(() => void nav.push('/ticket', 'T-1'));
    // `getByRole` skips hidden elements and throws on several matches, so this also shows that the
    // first page is hidden.
    expect(screen.getByRole('heading').textContent).toBe('/ticket:T-1');
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
  });

  it('a page made ahead stays hidden and out of the stack until its push shows the same elements', () => {
    const shown: (string | undefined)[] = [];
    const nav = new Navigator({ routes, onRouteShown: (n) => shown.push(n) });
    render(<NavigatorProvider navigator={nav} />);
    act(() => void nav.prepare('/ticket', 'stand-in'));
    // The page made ahead sits in an `aria-hidden` wrapper, which role queries pass over unless
    // `hidden` is set.
    const early = screen
      .getAllByRole('heading', { hidden: true })
      .find((h) => h.textContent === '/ticket:stand-in');
    // `data-route` is put only on wrappers of routes in the stack, so its absence marks the page
    // as not yet pushed.
    expect(early?.closest('[data-route]')).toBeNull();
    expect(early?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('/');
    expect(names(nav)).toEqual(['/']);
    // Preparing a page must not report it as shown; the single report comes with the push below.
    expect(shown).toEqual([]);

    act(() => void nav.push('/ticket', 'T-1'));
    const page = screen.getByRole('heading');
    expect(page).toBe(early);
    expect(page.textContent).toBe('/ticket:T-1');
    expect(page.closest('[data-route]')?.getAttribute('data-route')).toBe('/ticket');
    expect(nav.getPrepared()).toBeNull();
    expect(shown).toEqual(['/ticket']);
  });

  it.each([
    ['dropped', (nav: Navigator, drop: () => void) => drop()],
    [
      'replaced by a push of another route, then dropped',
      (nav: Navigator, drop: () => void) => {
        // Here the drop comes after another route was pushed, and must cause no harm at that point
        // either.
        void nav.push('/home');
        drop();
      },
    ],
  ])('a page made ahead and %s leaves no trace; the later push makes its page anew', (_, step) => {
    const nav = new Navigator({ routes });
    render(<NavigatorProvider navigator={nav} />);
    let drop!: () => void;
    act(() => void (drop = nav.prepare('/ticket', 'stand-in')));
    act(() => step(nav, drop));
    expect(nav.getPrepared()).toBeNull();
    // Text queries also match hidden elements, so an empty result means the prepared page was
    // unmounted, not merely put out of sight.
    expect(screen.queryAllByText('/ticket:stand-in', { ignore: false })).toHaveLength(0);
    act(() => void nav.push('/ticket', 'T-2'));
    expect(screen.getByRole('heading').textContent).toBe('/ticket:T-2');
  });

  it('a drop after the push leaves the shown page alone', () => {
    const nav = new Navigator({ routes });
    render(<NavigatorProvider navigator={nav} />);
    let drop!: () => void;
    act(() => void (drop = nav.prepare('/ticket', 'stand-in')));
    act(() => void nav.push('/ticket', 'T-3'));
    // After the push the entry belongs to the stack, so the cancel function from `prepare` must no
    // longer remove it.
    act(() => drop());
    expect(names(nav)).toEqual(['/', '/ticket']);
    expect(screen.getByRole('heading').textContent).toBe('/ticket:T-3');
  });

  it.each([
    [
      'once its frame is drawn, takes the flow and the covered page leaves the layout',
      () => vi.advanceTimersByTime(1000),
      { top: '/ticket', hidden: ['/'] },
    ],
    [
      'popped before its frame, leaves the covered page shown as it was',
      (nav: Navigator) => nav.pop(),
      { top: '/', hidden: [] },
    ],
  ])('a page made ahead shows over the page it covers for its first frame; %s', (_, step, end) => {
    // With fake timers the arrival's frame waits until the test advances the clock, which leaves
    // room to check the state before it.
    vi.useFakeTimers();
    try {
      const nav = new Navigator({ routes });
      render(<NavigatorProvider navigator={nav} />);
      const wrapper = (name: string) =>
        document.querySelector<HTMLElement>(`[data-route="${name}"]`);
      act(() => void nav.prepare('/ticket', 'stand-in'));
      act(() => void nav.push('/ticket', 'T-1'));
      expect(wrapper('/ticket')?.hasAttribute('data-arriving')).toBe(true);
      // For this one frame both pages are laid out. The covered one is already `aria-hidden`,
      // which is why the heading query below finds a single match.
      expect(wrapper('/')?.hidden).toBe(false);
      expect(wrapper('/')?.getAttribute('aria-hidden')).toBe('true');
      expect(screen.getByRole('heading').textContent).toBe('/ticket:T-1');

      // The first case lets far more than one frame pass and the second pops the page before its
      // frame; both must end with no wrapper marked as arriving.
      act(() => void step(nav));
      expect(document.querySelector('[data-arriving]')).toBeNull();
      expect(wrapper(end.top)?.style.display).toBe('contents');
      expect(wrapper(end.top)?.hidden).toBe(false);
      // For ['/'] this expects [true]. For the popped case both sides are empty arrays, and the
      // checks on `end.top` carry the test.
      expect(end.hidden.map((name) => wrapper(name)?.hidden)).toEqual(end.hidden.map(() => true));

      // a push of a page not made ahead covers the page under it at once
      act(() => void nav.push('/home'));
      expect(document.querySelector('[data-arriving]')).toBeNull();
      expect(wrapper(end.top)?.hidden).toBe(true);
    } finally {
      // Restored even when a check fails, because other tests wait for real frames and timers.
      vi.useRealTimers();
    }
  });

  it('back closes a dialog, then asks the route, then pops, and keeps the URL', async () => {
    // The query is there to show that writing the hash leaves the rest of the URL alone.
    history.replaceState(null, '', '/?l=tessan');
    const nav = new Navigator({ routes });
    let keep = true;
    function Guarded() {
      // Reads `keep` at each press, so changing the variable later takes effect without a new
      // render.
      useBackHandler(() => keep);
      return <p>guarded</p>;
    }
    render(
      <NavigatorProvider navigator={nav} followHistory>
        <DialogHost />
      </NavigatorProvider>,
    );
    // The address is held until the first frame, so the hash checks below depend on this wait.
    await firstFrame();
    act(() => void nav.push('/home'));
    act(() => void nav.pushPage(<Guarded />));
    // The page on top has no name, so the address still shows the named route under it.
    expect(location.hash).toBe('#/home');
    expect(location.search).toBe('?l=tessan');
    act(() => void showDialog(() => <p>dialog</p>, { label: 'd' }));

    // First press: the dialog takes it and all three routes stay.
    history.back();
    await act(popstate);
    expect(openDialogCount()).toBe(0);
    expect(names(nav)).toEqual(['/', '/home', undefined]);

    // Second press: the handler answers true, so the guarded page stays although the browser has
    // moved back.
    history.back();
    await act(popstate);
    expect(names(nav)).toEqual(['/', '/home', undefined]);

    // Third press: the handler now lets go and the page is popped.
    keep = false;
    history.back();
    await act(popstate);
    expect(names(nav)).toEqual(['/', '/home']);

    act(() => nav.pop());
    // A pop made in code also steps the browser back, and the hash is right only after that step
    // has landed.
    await act(popstate);
    expect(names(nav)).toEqual(['/']);
    expect(location.hash).toBe('#/');
  });
});

it("the start's history steps are written once its first frame is drawn", async () => {
  history.replaceState(null, '', '/?l=vextor_2');
  const nav = new Navigator({ routes, initialRoute: '/login' });
  render(
    <NavigatorProvider navigator={nav} followHistory>
      <DialogHost />
    </NavigatorProvider>,
  );
  // Right after rendering, the address and the history state are still those set at the top of the
  // test.
  expect(location.hash).toBe('');
  expect(history.state).toBeNull();
  await firstFrame();
  expect(location.hash).toBe('#/login');
  // one entry over the first, for the page's own back
  expect(history.state).toEqual({ kovra: 1 });
});

it('a dialog that blocks back on the first route keeps the page on back', async () => {
  history.replaceState(null, '', '/?l=tessan');
  const nav = new Navigator({ routes });
  render(
    <NavigatorProvider navigator={nav} followHistory>
      <DialogHost />
    </NavigatorProvider>,
  );
  const d = showDialog(() => <p>carregando</p>, { blocksBack: true });
  // Taken while the dialog is open, to show that a blocked press does not shorten the history.
  const before = history.length;
  history.back();
  await act(popstate);
  expect(d.isOpen).toBe(true);
  expect(history.length).toBeGreaterThanOrEqual(before);
  // A second press shows that the first one did not use up the step that keeps the browser on this
  // page.
  history.back();
  await act(popstate);
  expect(d.isOpen).toBe(true);
});

describe('deepLinkRoute', () => {
  const known = (n: string) => routes(n) !== undefined;
  it.each([
    ['#/home', '/home'],
    ['#/ticket', undefined],
    ['#/', undefined],
    ['#/nope', undefined],
    ['', undefined],
  ])('%s opens %s', (hash, route) => {
    // '/ticket' is a known route but is in the set passed last, so it is refused as a link. '#/'
    // gives undefined too, although '/' is known.
    expect(deepLinkRoute(hash, known, new Set(['/ticket']))).toBe(route);
  });
});

it('a dialog opened right after another closed keeps its own history step', async () => {
  // Puts an older entry beneath the start. One back too many would land on '?before' and fail the
  // last check.
  history.replaceState(null, '', '/?before');
  history.pushState(null, '', '/?l=vextor_2');
  const nav = new Navigator({ routes });
  render(
    <NavigatorProvider navigator={nav} followHistory>
      <DialogHost />
    </NavigatorProvider>,
  );
  const loading = showDialog(() => <p>carregando</p>);
  // Closed and followed by a new dialog in the same task, so the browser has had no chance to go
  // back for the first one in between.
  loading.close();
  const error = showDialog(() => <p>falhou</p>);
  // The listener is added before the close, because closing is what sets off the browser's step
  // back.
  const closed = popstate();
  act(() => error.close());
  await act(() => closed);
  expect(location.search).toBe('?l=vextor_2');
});

it('a dialog closed as a page opens hands its history step to the page', async () => {
  history.replaceState(null, '', '/?l=vextor_2');
  const nav = new Navigator({ routes });
  render(
    <NavigatorProvider navigator={nav} followHistory>
      <DialogHost />
    </NavigatorProvider>,
  );
  await firstFrame();
  const loading = showDialog(() => <p>carregando</p>);
  // Counts the step of the open loading dialog. An equal length at the end means that the page
  // took that step over and added none.
  const steps = history.length;
  act(() => {
    loading.close();
    void nav.push('/ticket', 't1');
  });
  // Gives queued promise callbacks a turn before the history is read.
  await act(() => Promise.resolve());
  expect(history.length).toBe(steps);
  expect(location.hash).toBe('#/ticket');

  // One press is enough to reach '/', so no leftover step of the dialog lies between the two
  // pages.
  history.back();
  await act(popstate);
  expect(names(nav)).toEqual(['/']);
  expect(location.hash).toBe('#/');
});

/** A browser history of one tab: entries, a cursor, popstate after each back (as a task). */
function fakeHistory(start: string) {
  const entries = [start];
  let at = 0;
  // Set when back is pressed on the oldest entry, the point where a real tab would leave the page.
  let left = false;
  const listeners = new Set<() => void>();
  const win = {
    history: {
      pushState: (_: unknown, __: string, url?: string | URL | null) => {
        // Cuts off the entries ahead of the cursor before adding, as a browser does: with [a, b,
        // c] and the cursor on a, pushing d gives [a, d] and moves the cursor to d.
        entries.splice(at + 1, entries.length, String(url));
        at++;
      },
      replaceState: (_: unknown, __: string, url?: string | URL | null) => {
        entries[at] = String(url);
      },
      back: () => {
        if (at === 0) {
          left = true;
          return;
        }
        at--;
        // The cursor moves at once but the listeners run in a later task, so code right after
        // `back()` sees the new address before any popstate.
        setTimeout(() => listeners.forEach((l) => l()), 0);
      },
    },
    location: {
      get pathname() {
        return '/';
      },
      search: '',
      get hash() {
        const url = entries[at] ?? '';
        // '/#/home' gives '#/home', and an address without a hash gives the empty string.
        return url.includes('#') ? url.slice(url.indexOf('#')) : '';
      },
    },
    addEventListener: (_: 'popstate', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'popstate', l: () => void) => listeners.delete(l),
  };
  return {
    win,
    address: () => entries[at],
    left: () => left,
    /** The browser's back button. */
    back: async () => {
      win.history.back();
      // Outlasts the timer that delivers the popstate, so the navigator has reacted when this
      // returns.
      await new Promise((r) => setTimeout(r, 5));
    },
  };
}

describe('Navigator and the address', () => {
  it('the address names the page on top once a back of its own has landed', async () => {
    const h = fakeHistory('/#/login');
    const nav = new Navigator({ routes, initialRoute: '/login' });
    // The fake window is attached directly and no component is rendered, so nothing here holds the
    // address.
    nav.attach(h.win);
    // a loading dialog over the login closes as the home replaces the login
    act(() => void showDialog(() => null, { label: 'Carregando...' }));
    // Both happen in one go: closing the dialog gives up a history step while the replace wants a
    // new address. The final address must name '/home', not the login entry that the step back
    // lands on.
    act(() => {
      resetDialogsForTests();
      void nav.replace('/home');
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(names(nav)).toEqual(['/home']);
    expect(h.address()).toBe('/#/home');
  });

  it.each([
    ['at its release', 'release'],
    ['when the browser goes back first', 'back'],
    ['when the page pops itself first', 'pop'],
  ] as const)(
    'a held address is written %s; history moves as without the hold',
    async (_, first) => {
      // the same steps with and without the hold: each step lands in the same place
      const run = async (hold: boolean) => {
        // Each run has its own history and navigator, so the held and the plain run cannot affect
        // each other.
        const h = fakeHistory('/#/home');
        const nav = new Navigator({ routes, initialRoute: '/home' });
        nav.attach(h.win);
        const release = hold ? nav.holdAddress() : () => {};
        void nav.push('/ticket', 't1');
        // The first two items are the address before and after a possible early release. Later
        // items are added one per move, which is why the final comparison starts at index 2.
        const seen = [h.address()];
        if (first === 'release') release();
        seen.push(h.address());
        const step = async (move: () => Promise<void>) => {
          await move();
          // Comes after the move, so in the 'back' and 'pop' cases the first move happens while
          // the address is still held. Later calls repeat the release and must change nothing.
          release();
          seen.push(`${h.address()} ${names(nav).join(',')} ${h.left()}`);
        };
        // The comma expression pops first and then returns the wait, which lets the browser's own
        // step land before the address is read.
        if (first === 'pop') await step(() => (nav.pop(), new Promise((r) => setTimeout(r, 5))));
        await step(h.back);
        await step(h.back);
        return seen;
      };
      const held = await run(true);
      const plain = await run(false);
      expect(held[0]).toBe('/#/home');
      expect(held[1]).toBe(first === 'release' ? '/#/ticket' : '/#/home');
      // The hold may delay when the address is written, but address, stack and leaving the page
      // must match the plain run after each move.
      expect(held.slice(2)).toEqual(plain.slice(2));
    },
  );

  it.each([
    ['takes it', true, false],
    ['lets it go', false, true],
  ])('back on the first page asks its handler, which %s', async (_, keep, leaves) => {
    const h = fakeHistory('/#/home');
    const nav = new Navigator({ routes, initialRoute: '/home' });
    nav.attach(h.win);
    let asked = 0;
    // Added straight to the entry's set, which is what `useBackHandler` does from inside a page.
    nav.entries[0]!.backHandlers.add(() => {
      asked++;
      return keep;
    });
    await h.back();
    expect(asked).toBe(1);
    expect(h.left()).toBe(leaves);
    // Holds in both cases: a kept press gets its place in the history restored, and a released one
    // leaves from the entry it started on.
    expect(h.address()).toBe('/#/home');
    if (keep) {
      // still taken on the next press
      await h.back();
      expect(asked).toBe(2);
      expect(h.left()).toBe(false);
    }
  });
});
