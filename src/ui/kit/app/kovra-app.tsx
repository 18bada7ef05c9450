/*
 * Sets up the running app: it installs the bloc, builds the navigator over the route table and
 * draws the current page with dialogs and snack bars inside a width-limited shell. A route name is
 * looked up in the table, resolved against the current adapter and matched to a registered screen,
 * and a failure on the way ends in an error page. The bloc goes into module state during render,
 * before the first route is built, because route building reads it from there. Extras such as the
 * password dialog are registered after mounting, and some load on demand.
 */
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import type { Observable } from 'rxjs';
import { flavor, isFlavorSet } from '../../../app/editions';
import {
  buildRouteTable,
  INITIAL_ROUTE,
  resolveAdapterRoute,
  routeErrorText,
  type ResolvedRoute,
} from '../../../app/routes';
import { shellMaxWidth, shellTitle } from '../../../app/shell';
import type { Themes } from '../../../app/theme-keys';
import { Log } from '../../../models/log';
import { ErrorScreen } from '../../default/error/error-screen';
import { SplashScreen } from '../../default/splash/splash-screen';
import { currentAppType } from '../dialogs/base-dialog';
import { DialogHost } from '../dialogs/dialog-host';
import { showAdaptativeDialog } from '../dialogs/dialog-handler';
import { Navigator, type RouteBuilder } from '../navigation/navigator';
import { NavigatorProvider } from '../navigation/navigator-provider';
import { cssColor } from '../theme/app-theme';
import { CustomTheme, useTheme } from '../theme/custom-theme';
import { Loading } from '../views/loading';
import { kitBloc, setKitBloc, type KitBloc } from './kit-bloc';
import { screenFor } from './screens';
import { showSnackBar, SnackBarHost } from './snack-bar';
import { registerUiExtras } from './ui-context';

export interface KovraAppProps {
  themeKey: Themes;
  bloc?: KitBloc | null;
  /** Told of every route that comes on top (analytics). */
  onRouteShown?: (name: string | undefined) => void;
}

/** Routes opened with an argument; an address alone cannot open them. */
const ROUTES_WITH_ARGS: ReadonlySet<string> = new Set(['/ticket', '/cupom']);

const SPLASH_ID = 'SplashScreen';

// the update dialog comes with the update; without it the download goes on unseen
function showDownloadDialog(progress: Observable<number>, onClose: () => void): void {
  void import('../views/download-progress').then(
    ({ DownloadProgress, OnProgress }) => {
      // Values that arrive while the hook has no callback are dropped, so the download never waits
      // for the dialog to draw.
      const hook = new OnProgress();
      const sub = progress.subscribe({
        next: (p) => hook.callback?.(p),
        error: (e: unknown) => Log.w('download progress failed', e),
      });
      void showAdaptativeDialog(<DownloadProgress onProgress={hook} />, 'Atualização', {
        btnConfirmText: null,
      }).then(() => {
        // The dialog's end stops the progress updates first and then tells the caller.
        sub.unsubscribe();
        onClose();
      });
    },
    (e: unknown) => Log.w('download dialog not loaded', e),
  );
}

/** The root view: theme holder, the one dialog host and the navigator over the route table. */
export function KovraApp(props: KovraAppProps) {
  // The state lives in a child component because useTheme has to be called below the provider.
  return (
    <CustomTheme initialKey={props.themeKey}>
      <KovraAppState {...props} />
    </CustomTheme>
  );
}

function KovraAppState({ bloc, onRouteShown }: KovraAppProps) {
  const theme = useTheme();
  // Undefined leaves the installed bloc alone, while null removes it. This comes before the
  // navigator is created, as its routes call kitBloc().
  if (bloc !== undefined && kitBloc() !== bloc) setKitBloc(bloc);
  const type = currentAppType();

  // The initializer runs once, so re-renders keep the same navigator and its page stack.
  const [navigator] = useState(() => {
    const table = buildRouteTable(type);
    // a route without its screen shows the route-error page, never an endless splash
    const errorPage = (): RouteBuilder => {
      const message = routeErrorText(kitBloc()?.currentSite() ?? null);
      return () => <ErrorScreen message={message} />;
    };
    // The adapter is read on each call, so a later change counts for the next route built. For
    // example, "/saque" resolves to a screen with a matching adapter and to an error text with
    // none.
    const routes = (name: string): RouteBuilder | undefined => {
      const target = table.get(name);
      // Undefined means the name is not in the table, a case the `missing` callback below answers.
      // Names that are in the table but fail get their error page right here.
      if (!target) return undefined;
      let resolved: ResolvedRoute;
      // A throw while resolving is turned into an error result, so it is shown as a page instead
      // of breaking the navigation.
      try {
        resolved = resolveAdapterRoute(target, kitBloc()?.currentSite() ?? null);
      } catch (e) {
        Log.e(`route ${name} failed`, e);
        resolved = { error: routeErrorText(null) };
      }
      if ('error' in resolved) {
        const message = resolved.error;
        return () => <ErrorScreen message={message} />;
      }
      // The splash is imported directly and needs no registration, so it can show before any
      // screen is registered.
      if (resolved.screen === SPLASH_ID) return () => <SplashScreen />;
      const Screen: ComponentType | undefined = screenFor(resolved.screen);
      if (!Screen) {
        Log.w(`Screen ${resolved.screen} is not loaded`);
        return errorPage();
      }
      return () => <Screen />;
    };
    return new Navigator({
      routes,
      initialRoute: INITIAL_ROUTE,
      onRouteShown,
      routesWithArgs: ROUTES_WITH_ARGS,
      missing: (name) => {
        Log.w(`No route named ${name}`);
        return errorPage();
      },
    });
  });

  // The empty dependency list makes this run after mounting and not on every render.
  useEffect(() => {
    registerUiExtras({
      // the lock's dialog comes with the first screen that asks for it; without it, no access
      askManagerPassword: (screen) =>
        import('../security-pass').then(
          ({ SecurityPass }) => SecurityPass.showDialog({ screen }),
          (e: unknown) => {
            Log.e('manager password dialog not loaded', e);
            return false;
          },
        ),
      showSnackBar,
      showDownloadProgress: showDownloadDialog,
    });
    // The title is left as it is when no flavor has been set.
    if (isFlavorSet()) document.title = shellTitle(flavor());
  }, []);

  // A width that is not finite becomes undefined in the style below, which lets the shell fill the
  // window.
  const maxWidth = shellMaxWidth(type);
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        minHeight: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: Number.isFinite(maxWidth) ? maxWidth : undefined,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          color: cssColor(theme.primaryText),
          fontFamily: theme.themeData.fontFamily,
          position: 'relative',
        }}
      >
        <Suspense fallback={<Loading centered />}>
          <NavigatorProvider navigator={navigator} followHistory>
            <DialogHost />
            <SnackBarHost />
          </NavigatorProvider>
        </Suspense>
      </div>
    </div>
  );
}
