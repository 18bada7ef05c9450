// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ADAPTER_FILES, FAMILY_FOLDERS } from './src/app/edition-rows';
import { POLICY_META_NAME } from './security-headers';
import { earlyFetchTable, minifyBootScript, type EarlyFetchTable } from './vite-early-fetch';

const SRC = '/app/src';

function chunk(
  fileName: string,
  more: {
    facade?: string;
    modules?: string[];
    imports?: string[];
    css?: string[];
    isEntry?: boolean;
  } = {},
): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: more.facade ? resolve(SRC, more.facade) : null,
    moduleIds: [more.facade, ...(more.modules ?? [])]
      .filter((m) => m !== undefined)
      .map((m) => resolve(SRC, m)),
    imports: more.imports ?? [],
    isEntry: more.isEntry ?? false,
    viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

// the entry and what it imports are on the page already; lumo and the node adapter share a kit
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/react.js'] }),
    chunk('assets/react.js'),
    chunk('assets/lumo.js', {
      facade: 'ui/lumo/family.ts',
      imports: ['assets/index.js', 'assets/kit.js'],
      css: ['assets/lumo.css'],
    }),
    chunk('assets/default.js', { facade: 'ui/default/family.ts', imports: ['assets/react.js'] }),
    chunk('assets/kit.js', { imports: ['assets/react.js'] }),
    chunk('assets/node.js', {
      facade: 'betting/vextor-node-site.ts',
      imports: ['assets/index.js', 'assets/node-group.js', 'assets/kit.js'],
    }),
    chunk('assets/node-group.js'),
    chunk('assets/pellor.js', { facade: 'sites/pellor/pellor-site.ts' }),
  ].map((c) => [c.fileName, c]),
) as Rolldown.OutputBundle;

const filesOf = (table: EarlyFetchTable, key: string) =>
  (table.editions[key] ?? []).map((i) => table.files[i]);

describe('early fetch table', () => {
  const table = earlyFetchTable(BUNDLE, SRC);

  it.each([
    // the family's chunks and styles, then the adapter's, without what the page has loaded
    [
      'vextor_2',
      [
        'assets/lumo.js',
        'assets/kit.js',
        'assets/lumo.css',
        'assets/node.js',
        'assets/node-group.js',
      ],
    ],
    // a family missing from the build gives way to the default one, as in the app
    ['pellor', ['assets/default.js', 'assets/pellor.js']],
    // an adapter not built fetches nothing of its own
    ['fennick', ['assets/lumo.js', 'assets/kit.js', 'assets/lumo.css']],
  ])('%s starts with its own files', (key, files) => {
    expect(filesOf(table, key)).toEqual(files);
  });

  it("reads an adapter from the chunk group's chunk that took its module in", () => {
    // a group chunk has no facade: only its modules name the adapter
    const grouped = earlyFetchTable(
      {
        ...BUNDLE,
        'assets/node.js': chunk('assets/node.js', {
          modules: ['betting/vextor-node/bet-operations.ts', 'betting/vextor-node-site.ts'],
          imports: ['assets/index.js', 'assets/kit.js'],
        }),
      },
      SRC,
    );
    expect(filesOf(grouped, 'vextor_2')).toEqual([
      'assets/lumo.js',
      'assets/kit.js',
      'assets/lumo.css',
      'assets/node.js',
    ]);
  });

  it('lists a file shared by editions once', () => {
    expect(new Set(table.files).size).toBe(table.files.length);
    expect(table.defaultKey).toBe('vextor_2');
  });
});

describe('the files the table names', () => {
  const src = (file: string) => resolve(import.meta.dirname, 'src', file);
  // the app's own loaders import these: a move there must move here, or nothing is fetched early
  const loaders = ['sites/factory.ts', 'app/app-wiring.ts'].map((f) =>
    readFileSync(src(f), 'utf8'),
  );

  it.each(Object.entries(ADAPTER_FILES))('%s is the module the app loads: %s', (_, file) => {
    expect(existsSync(src(file))).toBe(true);
    const name = file.replace(/\.ts$/, '');
    const imported = [`import('./${name.replace(/^sites\//, '')}')`, `import('../${name}')`];
    expect(loaders.some((text) => imported.some((i) => text.includes(i)))).toBe(true);
  });

  it.each(Object.entries(FAMILY_FOLDERS))('the %s family is in ui/%s', (_, folder) => {
    expect(existsSync(src(`ui/${folder}/family.ts`))).toBe(true);
  });
});

describe('boot script', () => {
  const source = readFileSync(resolve(import.meta.dirname, 'public/boot.js'), 'utf8');
  const table: EarlyFetchTable = {
    defaultKey: 'vextor_2',
    files: ['assets/lumo.js', 'assets/lumo.css', 'assets/node.js', 'assets/pellor.js'],
    editions: { vextor_2: [0, 1, 2], pellor: [3] },
  };

  /** The links the script adds to a page at this address once the page is read. */
  function linksAfterBoot(code: string, url: string): string[] {
    history.replaceState(null, '', url);
    document.head.innerHTML = `<script type="application/json" id="early-fetch">${JSON.stringify(table)}</script>`;
    new Function(code)();
    // nothing before the page is read: the app's own scripts come first
    expect(document.querySelectorAll('link')).toHaveLength(0);
    document.dispatchEvent(new Event('readystatechange'));
    return [...document.querySelectorAll('link')].map(
      (l) =>
        `${l.rel}${l.getAttribute('as') ? `/${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`,
    );
  }

  it.each([
    ['as written', source],
    ['as shipped', minifyBootScript(source)],
  ])('puts the policy the page carries in force (%s)', (_, code) => {
    const policy = "default-src 'self'; script-src 'self'";
    // each run leaves its early fetch waiting for the page to be read
    const boot = () => {
      new Function(code)();
      document.dispatchEvent(new Event('readystatechange'));
    };
    document.head.innerHTML = `<meta name="${POLICY_META_NAME}" content="${policy}">`;
    boot();
    const inForce = document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect([...inForce].map((m) => m.getAttribute('content'))).toEqual([policy]);
    // a page without one (the dev server) gets none
    document.head.innerHTML = '';
    boot();
    expect(document.head.querySelector('meta[http-equiv]')).toBeNull();
  });

  it.each([
    ['as written', source],
    ['as shipped', minifyBootScript(source)],
  ])('asks for the edition of the address only (%s)', (_, code) => {
    const vextor = [
      'modulepreload /assets/lumo.js',
      'preload/style /assets/lumo.css',
      'modulepreload /assets/node.js',
    ];
    expect(linksAfterBoot(code, '/')).toEqual(vextor);
    expect(linksAfterBoot(code, '/?l=vextor_2')).toEqual(vextor);
    expect(linksAfterBoot(code, '/?l=pellor')).toEqual(['modulepreload /assets/pellor.js']);
    // an unknown or empty key fails in start-up; nothing is fetched for it
    for (const key of ['nope', '', 'constructor']) {
      expect(linksAfterBoot(code, `/?l=${key}`)).toEqual([]);
    }
  });
});
