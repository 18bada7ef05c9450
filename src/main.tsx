import '@fontsource/space-mono';
import { createRoot } from 'react-dom/client';
import { appType, flavor, initFlavor } from './app/editions';
import { THEME } from './app/settings/keys';
import { MarnSharedPrefs } from './app/settings/marn-shared-prefs';
import { chooseInitialTheme } from './app/theme-keys';
import { AppException } from './models/failures';
import { Log } from './models/log';
import { KovraApp } from './ui/kit/app/kovra-app';
import { loadFamily } from './ui/kit/app/screens';

function showFailure(root: HTMLElement, message: string): void {
  root.textContent = message;
}

async function boot(root: HTMLElement): Promise<void> {
  const prefs = MarnSharedPrefs.instance();
  await prefs.init();
  try {
    await initFlavor(location.href);
  } catch (e) {
    showFailure(root, e instanceof AppException ? e.toString() : String(e));
    return;
  }
  let stored: string | undefined;
  try {
    stored = prefs.getString(THEME);
  } catch (e) {
    Log.w('Stored theme unreadable', e);
  }
  // The family registers its screens and colour sets; only the edition's one is fetched.
  await loadFamily(appType());
  const themeKey = chooseInitialTheme(flavor(), stored);
  createRoot(root).render(<KovraApp themeKey={themeKey} />);
}

const root = document.getElementById('root');
if (root) {
  boot(root).catch((e: unknown) => {
    Log.e('start-up failed', e);
    showFailure(root, String(e));
  });
}
