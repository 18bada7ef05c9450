import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { minifySync, type Plugin, type Rolldown } from 'vite';
import { withImports } from './vite-compile-hints.ts';
import {
  ADAPTER_FILES,
  DEFAULT_EDITION_KEY,
  EDITION_ROWS,
  FAMILY_FOLDERS,
} from './src/app/edition-rows.ts';

// Start-up fetches the edition's screen family and adapter only once the entry has run, and the
// loader then adds a preload link per chunk while that code is still on the stack. The page's
// boot script reads this table first and asks for the same files while the entry still
// downloads and compiles: the later import finds them fetched and adds no link of its own.

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/** What the boot script reads: the default key, the files, and each edition's files by index. */
export interface EarlyFetchTable {
  defaultKey: string;
  files: string[];
  editions: Record<string, number[]>;
}

export const TABLE_ID = 'early-fetch';

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
}

/** Each edition's family and adapter chunks with what they import, less what the page loads. */
export function earlyFetchTable(bundle: Bundle, srcDir: string): EarlyFetchTable {
  const all = chunks(bundle);
  const byModule = new Map<string, Chunk>();
  for (const c of all) if (c.facadeModuleId) byModule.set(c.facadeModuleId, c);
  const onPage = new Set<string>();
  for (const c of all) if (c.isEntry) withImports(bundle, c, onPage, true);
  // a module a chunk group took in is read from that group's chunk
  const chunkOf = (file: string): Chunk | undefined => {
    const id = resolve(srcDir, file);
    return byModule.get(id) ?? all.find((c) => c.moduleIds.includes(id));
  };

  const files: string[] = [];
  const editions: Record<string, number[]> = {};
  for (const [key, , siteClass, type] of EDITION_ROWS) {
    // a family not built yet is the default one, as at run time
    const family =
      chunkOf(`ui/${FAMILY_FOLDERS[type]}/family.ts`) ?? chunkOf('ui/default/family.ts');
    const adapter = chunkOf(ADAPTER_FILES[siteClass]);
    const wanted = new Set<string>();
    for (const c of [family, adapter]) if (c) withImports(bundle, c, wanted, true);
    editions[key] = [...wanted]
      .filter((f) => !onPage.has(f))
      .map((f) => {
        const at = files.indexOf(f);
        return at >= 0 ? at : files.push(f) - 1;
      });
  }
  return { defaultKey: DEFAULT_EDITION_KEY, files, editions };
}

/** The boot script without its comments and long names: the first load pays for every byte. */
export function minifyBootScript(code: string): string {
  const result = minifySync('boot.js', code, { compress: true, mangle: true });
  if (result.errors.length > 0) throw new Error(`boot.js: ${result.errors[0]?.message}`);
  return result.code;
}

/** Writes the table into the page, for public/boot.js, and ships that script minified. */
export function earlyFetch(): Plugin {
  return {
    name: 'kovra:early-fetch',
    apply: 'build',
    // after the public folder is copied
    async writeBundle(options) {
      if (!options.dir) return;
      const file = join(options.dir, 'boot.js');
      const code = await readFile(file, 'utf8').catch(() => undefined);
      if (code !== undefined) await writeFile(file, minifyBootScript(code));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const table = earlyFetchTable(ctx.bundle, resolve(import.meta.dirname, 'src'));
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: TABLE_ID },
            // "<" escaped, so no text in the table can close the element
            children: JSON.stringify(table).replace(/</g, '\\u003c'),
            // read once the page is read: it need not come before the page's own elements
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
