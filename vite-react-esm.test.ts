/*
 * Checks the rewriting of CommonJS source into module text, first on React's installed production
 * files, then on small inline sources that pin the output's wording and the refusals.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { REACT_FILES, asModule, exportedNames, reactFilePath } from './vite-react-esm';

const require = createRequire(import.meta.url);

describe('React as modules', () => {
  it.each(Object.keys(REACT_FILES))('%s exports what its CommonJS file exports', (name) => {
    const file = reactFilePath(name);
    const source = readFileSync(file, 'utf8');
    const module = asModule(source, file);
    expect(module).not.toMatch(/\brequire\s*\(/);
    // Node runs the real file here, so a name the pattern misses or wrongly picks up fails the
    // test; sorting leaves order out of it.
    expect(exportedNames(source).sort()).toEqual(Object.keys(require(file) as object).sort());
  });

  it('turns requires into imports of the same names', () => {
    // One require in each quote style; locals are numbered by appearance, so react gets 0 and
    // scheduler 1.
    const text = asModule('var R = require("react"), S = require(\'scheduler\');\nexports.a = R;');
    expect(text).toContain('import __cjs_0 from "react";');
    expect(text).toContain('import __cjs_1 from "scheduler";');
    expect(text).toContain('var R = __cjs_0, S = __cjs_1;');
    expect(text).toContain('export { __export_0 as a };');
  });

  it.each([
    ['module.exports = {};', /sets module.exports/],
    ['exports.a = require("lodash");', /requires "lodash"/],
    ['exports.a = require(name);', /dynamic require/],
    ['var a = 1;', /exports nothing/],
  ])('refuses a file of another shape: %s', (source, message) => {
    // Matching the message proves which check refused: require(name) has no quoted name, so it
    // outlasts the replacement and is caught after it.
    expect(() => asModule(source)).toThrow(message);
  });
});
