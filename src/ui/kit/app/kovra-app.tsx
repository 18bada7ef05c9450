import { Suspense, useEffect, useState, type ComponentType } from 'react';
import type { Observable } from 'rxjs';
import { flavor, isFlavorSet } from '../../../app/editions';
import type { Themes } from '../../../app/theme-keys';
import { Log } from '../../../models/log';
import { ErrorScreen } from '../../default/error/error-screen';
import { SplashScreen } from '../../default/splash/splash-screen';
import { currentAppType } from '../dialogs/base-dialog';
import { DialogHost } from '../dialogs/dialog-host';
import { showAdaptativeDialog } from '../dialogs/dialog-handler';
import { Navigator, type RouteBuilder } from '../navigation/navigator';
import { NavigatorProvider } from '../navigation/navigator-provider';
import { SecurityPass } from '../security-pass';
import { cssColor } from '../theme/app-theme';
import { CustomTheme, useTheme } from '../theme/custom-theme';
import { DownloadProgress, OnProgress } from '../views/download-progress';
import { Loading } from '../views/loading';
import { kitBloc, setKitBloc, type KitBloc } from './kit-bloc';
import { screenFor } from './screens';
import { showSnackBar, SnackBarHost } from './snack-bar';
import { registerUiExtras } from './ui-context';

/**
 * What a route name shows: a screen id, or null when the current adapter has
 * no screen for it (the error page).
 */
export type RouteResolver = (route: string) => string | null | undefined;

export interface KovraAppProps {
  themeKey: Themes;
  bloc?: KitBloc | null;
  /** Route → screen id; by default the route name is the id. */
  resolveRoute?: RouteResolver;
  /** The text of the error page of an adapter-bound route. */
  routeErrorText?: () => string;
  /** Told of every route that comes on top (analytics). */
  onRouteShown?: (name: string | undefined) => void;
}

/** Routes opened with an argument; an address alone cannot open them. */
const ROUTES_WITH_ARGS: ReadonlySet<string> = new Set(['/ticket', '/cupom']);

function showDownloadDialog(progress: Observable<number>, onClose: () => void): void {
  const hook = new OnProgress();
  const sub = progress.subscribe({
    next: (p) => hook.callback?.(p),
    error: (e: unknown) => Log.w('download progress failed', e),
  });
  void showAdaptativeDialog(<DownloadProgress onProgress={hook} />, 'Atualização', {
    btnConfirmText: null,
  }).then(() => {
    sub.unsubscribe();
    onClose();
  });
}

/** The root view: theme holder, the one dialog host and the navigator over the route table. */
export function KovraApp(props: KovraAppProps) {
  return (
    <CustomTheme initialKey={props.themeKey}>
      <KovraAppState {...props} />
    </CustomTheme>
  );
}

function KovraAppState({ bloc, resolveRoute, routeErrorText, onRouteShown }: KovraAppProps) {
  const theme = useTheme();
  if (bloc !== undefined && kitBloc() !== bloc) setKitBloc(bloc);

  const [navigator] = useState(() => {
    const errorText =
      routeErrorText ??
      (() => `Rota não encontrada para ${kitBloc()?.siteDescription() ?? 'null'}`);
    const routes = (name: string): RouteBuilder | undefined => {
      if (name === '/') return () => <SplashScreen />;
      let id: string | null | undefined;
      try {
        id = resolveRoute ? resolveRoute(name) : name;
      } catch (e) {
        Log.e(`route ${name} failed`, e);
        id = null;
      }
      if (id === null) return () => <ErrorScreen message={errorText()} />;
      if (id === undefined) return undefined;
      const Screen: ComponentType | undefined = screenFor(id);
      if (!Screen) return undefined;
      return () => <Screen />;
    };
    return new Navigator({
      routes,
      initialRoute: '/',
      onRouteShown,
      routesWithArgs: ROUTES_WITH_ARGS,
    });
  });

  useEffect(() => {
    registerUiExtras({
      askManagerPassword: (screen) => SecurityPass.showDialog({ screen }),
      showSnackBar,
      showDownloadProgress: showDownloadDialog,
    });
    if (isFlavorSet()) document.title = flavor().name;
  }, []);

  const wide = currentAppType() === 'VEXTOR';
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
          maxWidth: wide ? undefined : 1000,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          color: cssColor(theme.primaryText),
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
