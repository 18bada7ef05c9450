import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// React ships CommonJS only, which the bundler wraps in one function per file. Chromium compiles
// such a function on the main thread at its first call: for React DOM that is a parse of 600 KB
// while the app starts. As module code the same source compiles while the file streams in, off
// the main thread. The production files are plain scripts that fill `exports` and require only
// each other, so each becomes a module that fills an object of its own and exports it.
const require = createRequire(import.meta.url);

/** Import name → the package and its production file. */
export const REACT_FILES: Record<string, [string, string]> = {
  react: ['react', 'cjs/react.production.js'],
  'react/jsx-runtime': ['react', 'cjs/react-jsx-runtime.production.js'],
  'react-dom': ['react-dom', 'cjs/react-dom.production.js'],
  'react-dom/client': ['react-dom', 'cjs/react-dom-client.production.js'],
  scheduler: ['scheduler', 'cjs/scheduler.production.js'],
};

export const reactFilePath = (name: string): string => {
  const [pkg, file] = REACT_FILES[name]!;
  return join(dirname(require.resolve(`${pkg}/package.json`)), file);
};

/** The names a production file sets on `exports`. */
export function exportedNames(source: string): string[] {
  return [...new Set([...source.matchAll(/\bexports\.([A-Za-z_$][\w$]*)\s*=/g)].map((m) => m[1]!))];
}

/** The module text of one production file: its requires become imports of the others. */
export function asModule(source: string, file = 'source'): string {
  // a file of another shape (a new React version) must stop the build, not ship half-converted
  if (/\bmodule\.exports\b/.test(source)) throw new Error(`react-esm: ${file} sets module.exports`);
  const imports: string[] = [];
  const body = source.replace(/\brequire\(("[^"]+"|'[^']+')\)/g, (_, quoted: string) => {
    const name = quoted.slice(1, -1);
    if (!(name in REACT_FILES)) throw new Error(`react-esm: ${file} requires "${name}"`);
    const local = `__cjs_${imports.length}`;
    imports.push(`import ${local} from ${JSON.stringify(name)};`);
    return local;
  });
  if (/\brequire\s*\(/.test(body)) throw new Error(`react-esm: ${file} has a dynamic require`);
  const names = exportedNames(body);
  if (names.length === 0) throw new Error(`react-esm: ${file} exports nothing`);
  return [
    ...imports,
    'const exports = {};',
    body,
    'export default exports;',
    // under other local names: the file declares some of the same names itself
    `const { ${names.map((n, i) => `${n}: __export_${i}`).join(', ')} } = exports;`,
    `export { ${names.map((n, i) => `__export_${i} as ${n}`).join(', ')} };`,
  ].join('\n');
}

/** Builds React from its production files as modules (production builds only). */
export function reactEsm(): Plugin {
  const paths = new Map(Object.keys(REACT_FILES).map((name) => [name, reactFilePath(name)]));
  const files = new Set(paths.values());
  // a build outside production (NODE_ENV other than "production") takes React's development
  // files, which these are not
  let production = true;
  return {
    name: 'kovra:react-esm',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      production = config.isProduction;
    },
    resolveId(id) {
      return production ? (paths.get(id) ?? null) : null;
    },
    async load(id) {
      return production && files.has(id) ? asModule(await readFile(id, 'utf8'), id) : null;
    },
  };
}
