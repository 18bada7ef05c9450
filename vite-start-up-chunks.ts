import type { Rolldown } from 'vite';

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
