// Layers import one way: models <- base <- sites, vextor-api <- betting <- app <- ui.
// platform stands beside them and is reached through its interfaces; demo never enters src.
const layer = (name, mayImport) => ({
  name: `layer-${name}`,
  severity: 'error',
  comment: `${name} may import only ${mayImport.join(', ') || 'itself'}`,
  from: { path: `^src/${name}/` },
  to: {
    path: '^src/',
    pathNot: [`^src/${name}/`, '^src/globals\\.d\\.ts$', ...mayImport.map((l) => `^src/${l}/`)],
  },
});

// An import is an error as soon as one entry below matches it. The base entry flags src/base
// importing src/betting but lets src/models, src/platform and src/globals.d.ts through. The ui
// folder has no layer entry, so only the demo and cycle entries bound it. In the cycle entry, $1
// is the folder captured by from.path. tsPreCompilationDeps makes type-only imports count too, and
// exclude keeps test files out of the checks.
module.exports = {
  forbidden: [
    layer('models', []),
    layer('platform', ['models']),
    layer('base', ['models', 'platform']),
    layer('sites', ['models', 'base', 'platform']),
    layer('vextor-api', ['models', 'base', 'platform']),
    layer('betting', ['models', 'base', 'sites', 'vextor-api', 'platform']),
    layer('app', ['models', 'base', 'sites', 'vextor-api', 'betting', 'platform']),
    {
      name: 'src-never-imports-demo',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(demo|e2e|bench)/' },
    },
    {
      name: 'no-cross-layer-cycles',
      severity: 'error',
      comment: 'cycles inside one folder are allowed; across layers they are not',
      from: { path: '^src/([^/]+)/' },
      to: { circular: true, pathNot: '^src/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
