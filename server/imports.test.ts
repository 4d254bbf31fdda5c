/*
 * Guards the server's modules against import cycles. A folder is walked for its source files, the
 * relative imports of each are resolved to other files of that list, and a depth-first walk over
 * the resulting graph returns the first loop it meets. The walk is first tried on small temporary
 * folders with a known answer, then run on the real server folder.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SERVER = resolve(__dirname);

/** Every module of the demo back-end, tests left out (they sit on top and import anything). */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return modules(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

/** The server modules a file imports, type-only imports and re-exports included. */
function importsOf(file: string, known: Set<string>): string[] {
  // Reads the import names from the text alone, without type checking. Names without a leading dot
  // (packages, node: modules) are dropped, and a path counts only if it, its .ts form or its
  // index.ts is a known file: './a' and './a.ts' both give a.ts, '../outside.ts' gives nothing.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name))
    .flatMap((p) => [p, `${p}.ts`, join(p, 'index.ts')].filter((c) => known.has(c)).slice(0, 1));
}

/** The first import cycle found, as a list of files that leads back to its start; undefined when there is none. */
function importCycle(files: string[]): string[] | undefined {
  const known = new Set(files);
  const graph = new Map(files.map((f) => [f, importsOf(f, known)]));
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (f: string): string[] | undefined => {
    // Meeting a file that is still on the path closes a loop: with path [a, b, c] and f = a the
    // result is [a, b, c, a]. Slicing from f leaves out files that merely lead into the loop.
    if (onPath.has(f)) return [...path.slice(path.indexOf(f)), f];
    // A finished file has no loop below it, so a base shared by two importers is walked once and
    // is not taken for a cycle.
    if (done.has(f)) return undefined;
    path.push(f);
    onPath.add(f);
    for (const g of graph.get(f) ?? []) {
      const cycle = visit(g);
      if (cycle) return cycle;
    }
    path.pop();
    onPath.delete(f);
    done.add(f);
    return undefined;
  };
  for (const f of files) {
    const cycle = visit(f);
    if (cycle) return cycle;
  }
  return undefined;
}

describe('the import walk', () => {
  it.each([
    ['a value import back', { 'a.ts': "import { b } from './b.ts';", 'b.ts': "import { a } from './a';" }, 'a.ts -> b.ts -> a.ts'],
    ['a type-only import back through a third module', { 'a.ts': "import type { B } from './b.ts';", 'b.ts': "export * from './c.ts';", 'c.ts': "import { type A } from './a.ts';" }, 'a.ts -> b.ts -> c.ts -> a.ts'],
    ['a module importing itself', { 'a.ts': "export { x } from './a.ts';" }, 'a.ts -> a.ts'],
    ['one direction with a shared base', { 'a.ts': "import './b.ts'; import './base.ts';", 'b.ts': "import './base.ts'; import 'node:fs';", 'base.ts': "import x from '../outside.ts';" }, undefined],
  ])('finds %s', (_n, files: Record<string, string>, cycle) => {
    const dir = mkdtempSync(join(tmpdir(), 'imports-'));
    try {
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      // Without a cycle the optional chain yields undefined, which is what the last row expects.
      expect(importCycle(modules(dir))?.map((f) => relative(dir, f)).join(' -> ')).toBe(cycle);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the demo back-end modules', () => {
  it('import one another in one direction, with no cycle', () => {
    const cycle = importCycle(modules(SERVER));
    expect(cycle?.map((f) => relative(SERVER, f)).join(' -> ')).toBeUndefined();
  });
});
