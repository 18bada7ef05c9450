import '@fontsource/space-mono';
import { createRoot } from 'react-dom/client';
import { applicationBloc, defaultFactories } from './app/app-wiring';
import { AppType, appType } from './app/editions';
import { installConsoleLogger } from './app/log';
import { MarnSharedPrefs } from './app/settings/marn-shared-prefs';
import { main } from './app/start-up';
import { Utils } from './app/utils/utils';
import { Log } from './models/log';
import { BrowserAppExit } from './platform/app-exit';
import { BrowserDeviceInfo } from './platform/device-info';
import { KovraApp } from './ui/kit/app/kovra-app';
import { kitBlocOf } from './ui/kit/app/kit-bloc-adapter';
import { loadFamily, registerFamilyLoader } from './ui/kit/app/screens';

// Only the edition's family is fetched; a family not built yet is simply absent.
const familyModules = import.meta.glob('./ui/*/family.ts');
const FAMILY_OF: Record<AppType, string> = {
  [AppType.VEXTOR]: 'lumo',
  [AppType.BANCA]: 'banca',
  [AppType.KOVRA]: 'default',
  [AppType.VARNOK]: 'zeph',
};
for (const [type, folder] of Object.entries(FAMILY_OF)) {
  const loader =
    familyModules[`./ui/${folder}/family.ts`] ?? familyModules['./ui/default/family.ts'];
  if (loader) registerFamilyLoader(type, loader);
}

function showFailure(root: HTMLElement, message: string): void {
  const page = document.createElement('p');
  page.setAttribute('role', 'alert');
  page.style.cssText = 'font: 16px sans-serif; padding: 24px;';
  page.textContent = message;
  root.replaceChildren(page);
}

async function boot(root: HTMLElement): Promise<void> {
  installConsoleLogger();
  const prefs = MarnSharedPrefs.instance();
  const exit = new BrowserAppExit();
  await main({
    factories: defaultFactories(),
    prefs,
    utilsInit: () => Utils.init(new BrowserDeviceInfo({ store: prefs.store.asKeyValueStore() })),
    showStartupFailure: (message) => showFailure(root, message),
    mount: async (context) => {
      // the family registers its screens and colour sets before the first theme is built
      await loadFamily(appType());
      const bloc = kitBlocOf(applicationBloc(context.registry), {
        cashPassEnabled: () => prefs.cashPassEnabled,
        exit,
      });
      createRoot(root).render(<KovraApp themeKey={context.themeKey} bloc={bloc} />);
    },
  });
}

const root = document.getElementById('root');
if (root) {
  boot(root).catch((e: unknown) => {
    Log.e('start-up failed', e);
    if (!root.hasChildNodes()) showFailure(root, e instanceof Error ? e.message : String(e));
  });
}
