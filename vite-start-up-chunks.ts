import type { Plugin, Rolldown } from 'vite';

// The default edition draws with the Lumo family; start-up loads it (the login screen with it)
// before the first screen.
const DEFAULT_FAMILY = /\/src\/ui\/lumo\/family\.ts$/;

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
}

/** The chunk and the chunks it imports, however deep. */
function withImports(bundle: Bundle, from: Chunk, into: Set<string>): void {
  if (into.has(from.fileName)) return;
  into.add(from.fileName);
  for (const name of from.imports) {
    const next = bundle[name];
    if (next?.type === 'chunk') withImports(bundle, next, into);
  }
}

/** The chunks the entry needs to run: the entry and those it imports. */
export function entryChunks(bundle: Bundle): Set<string> {
  const names = new Set<string>();
  for (const c of chunks(bundle)) if (c.isEntry) withImports(bundle, c, names);
  return names;
}

/** The chunks start-up loads after the entry: the default edition's family with its imports. */
export function familyChunks(bundle: Bundle): Set<string> {
  const names = new Set<string>();
  const family = chunks(bundle).find(
    (c) => c.facadeModuleId && DEFAULT_FAMILY.test(c.facadeModuleId),
  );
  if (family) withImports(bundle, family, names);
  for (const name of entryChunks(bundle)) names.delete(name);
  return names;
}

/**
 * Names the default family's chunks and styles in index.html, so they download and compile
 * beside the entry instead of after it has run.
 */
export function preloadStartUpChunks(): Plugin {
  let base = '/';
  return {
    name: 'kovra:preload-start-up-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const tags = [];
        for (const name of familyChunks(bundle)) {
          const chunk = bundle[name] as Chunk;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + name },
            injectTo: 'head' as const,
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
              injectTo: 'head' as const,
            });
          }
        }
        return tags;
      },
    },
  };
}
