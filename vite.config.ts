import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The ticket page opens right after a sale: its chunks are compiled whole when they load
// (V8's compile hint), ahead of the tap, instead of function by function while it is drawn.
const EAGER_MODULES =
  /\/src\/ui\/(lumo\/ticket\/|lumo\/kit\/(status-icon|flag-image)\.tsx$|kit\/views\/team-logo\.tsx$)/;

function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        // only chunks of nothing else: a hint on a shared chunk would compile all of it
        if (file.type !== 'chunk' || file.isEntry || file.moduleIds.length === 0) continue;
        if (!file.moduleIds.every((id) => EAGER_MODULES.test(id))) continue;
        file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

// The demo backend runs on its own port; the app reaches it through VITE_* settings.
export default defineConfig({
  plugins: [react(), eagerCompile()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
});
