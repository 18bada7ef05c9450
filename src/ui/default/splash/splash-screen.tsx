/*
 * Settles the app permission behind a spinner, then replaces itself with home or login. The
 * permission step loops until it is granted or refused, and a refusal exits the app. After that
 * the next screen is preloaded, and a pending deep link is pushed on top of home for a logged-in
 * user.
 */
import { useEffect } from 'react';
import type { UiContext } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import { kitBloc, type KitBloc } from '../../kit/app/kit-bloc';
import { routeScreenLoaded } from '../../kit/app/screens';
import { useUiContext } from '../../kit/app/ui-context';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { Loading } from '../../kit/views/loading';

/** Asks until the permission is granted; false when the user refused to go on. */
export async function runPermissionStep(bloc: KitBloc, ui: UiContext): Promise<boolean> {
  // A denial leads to the dialog: cancelling ends the loop with false, while accepting asks again,
  // going through the app settings first when the denial is permanent.
  for (;;) {
    const answer = await bloc.initAppPermissions();
    if (answer === 'allowed') return true;
    const ok = await ui.showConfirmDialog(
      'Permissões',
      'É necessário conceder as permissões para continuar.',
      () => {},
      { btnConfirmText: 'Ok', btnCancelText: 'Cancelar' },
    );
    if (!ok) return false;
    if (answer === 'permanentDenied') await bloc.openAppSettings();
  }
}

/** Route "/": a spinner while the permission is settled, then home or login. */
export function SplashScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  useEffect(() => {
    // Set by the cleanup and checked after the waits, so an effect that has ended no longer
    // navigates.
    let gone = false;
    const bloc = kitBloc();
    bloc?.preparePayments?.();
    void (async () => {
      try {
        // Without a bloc the permission step is skipped and the user counts as not logged in,
        // which leads to login.
        if (bloc && !(await runPermissionStep(bloc, ui))) {
          bloc.exitApp();
          return;
        }
        if (gone) return;
        const logged = bloc?.isUserLogged() ?? false;
        const next = logged ? '/home' : '/login';
        // a screen still loading would show the fallback, and React holds that up a while
        await routeScreenLoaded(next);
        if (gone) return;
        // Replacing comes before the link is pushed, so going back from the linked screen lands on
        // home and not on the splash.
        void ui.navigator.replace(next);
        const link = nav?.takeDeepLink();
        if (logged && link && link !== '/home' && link !== '/login') void ui.navigator.push(link);
      } catch (e) {
        Log.e('splash failed', e);
      }
    })();
    return () => {
      gone = true;
    };
  }, [ui, nav]);
  return (
    <div
      data-testid="splash-screen"
      style={{
        display: 'flex',
        minHeight: '100vh',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Loading centered />
    </div>
  );
}
