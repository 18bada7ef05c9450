/**
 * Loosely types the plugin's default export, so importing it type-checks.
 */
declare module '@size-limit/file' {
  const plugin: (...args: unknown[]) => unknown;
  export default plugin;
}
