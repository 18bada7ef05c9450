// Small view helpers the homes share: the layout class, the keyboard, a route-bound context,
// a closable loading dialog and the saved page state.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { LoadingHandle, UiContext } from '../../../app/ui-port';
import { BaseUtils } from '../../../base/base-utils';
import { useUiContext } from '../../kit/app/ui-context';
import { showDialog } from '../../kit/dialogs/dialog-host';
import { useRouteName } from '../../kit/navigation/navigator-provider';
import { Loading } from '../../kit/views/loading';

/** Desktop when the shorter side of the window is at least 950. */
export function isDesktopSize(width: number, height: number): boolean {
  return Math.min(width, height) >= 950;
}

function readDesktop(): boolean {
  if (typeof window === 'undefined') return false;
  return isDesktopSize(window.innerWidth, window.innerHeight);
}

function readKeyboard(): boolean {
  if (typeof window === 'undefined') return false;
  return BaseUtils.isKeyboardOpen(window);
}

/** The layout class and keyboard state, following window and visual-viewport resizes. */
export function useHomeLayout(): { desktop: boolean; keyboardOpen: boolean } {
  const [state, setState] = useState(() => ({
    desktop: readDesktop(),
    keyboardOpen: readKeyboard(),
  }));
  useEffect(() => {
    const update = () => {
      const next = { desktop: readDesktop(), keyboardOpen: readKeyboard() };
      setState((s) =>
        s.desktop === next.desktop && s.keyboardOpen === next.keyboardOpen ? s : next,
      );
    };
    window.addEventListener('resize', update);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      vv?.removeEventListener('resize', update);
    };
  }, []);
  return state;
}

/** The UI context whose navigator names the route this view is shown in. */
export function useScreenContext(): UiContext {
  const ui = useUiContext();
  const routeName = useRouteName();
  return useMemo(() => {
    const nav = ui.navigator;
    return {
      ...ui,
      navigator: {
        push: (r, a) => nav.push(r, a),
        pushAndRemoveAll: (r, a) => nav.pushAndRemoveAll(r, a),
        replace: (r, a) => nav.replace(r, a),
        pop: (v) => nav.pop(v),
        popUntil: (n) => nav.popUntil(n),
        routeName: () => routeName ?? nav.routeName(),
      },
    };
  }, [ui, routeName]);
}

/** A loading dialog closed through its own handle, never another dialog. */
export function openLoading(options: { dismissible?: boolean } = {}): LoadingHandle {
  const handle = showDialog(
    () => (
      <div style={{ padding: 24 }}>
        <Loading centered={false} />
      </div>
    ),
    { barrierDismissible: options.dismissible ?? false, label: 'Carregando...' },
  );
  return {
    closeOnce() {
      if (handle.isOpen) handle.close();
    },
  };
}

/** Saved view state of the tab pages, one map per account identity. */
export class PageStorage {
  private readonly buckets = new Map<string, Map<string, unknown>>();

  bucket(identity: string): Map<string, unknown> {
    let b = this.buckets.get(identity);
    if (!b) {
      b = new Map();
      this.buckets.set(identity, b);
    }
    return b;
  }
}

const PageStorageContext = createContext<Map<string, unknown> | null>(null);
export const PageStorageProvider = PageStorageContext.Provider;

/** The page-state map of the account being shown, for pages that keep scroll or open tiles. */
export function usePageStorage(): Map<string, unknown> | null {
  return useContext(PageStorageContext);
}
