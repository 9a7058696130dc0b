/*
 * Pins down the import graph behind the layering check, stage by stage: reading the imports of one
 * file, resolving them to project files, joining them into edges, then finding circles and imports
 * that go against the layers. The sources, file sets and edges are all made up in memory, so no
 * project file is read. The later groups start from ready-made edges, so a failure there points at
 * the graph logic and not at the parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEdges,
  canonicalCycle,
  type Edge,
  findCycles,
  layerOf,
  resolveImport,
  sameCycle,
  upwardImports,
  valueImports,
} from './import_graph';

const specifiers = (file: string, text: string) => valueImports(file, text).map((r) => r.specifier);

describe('valueImports', () => {
  // What counts is whether the import loads the other module when the code starts. Type-only forms
  // vanish on compiling and a lazy import runs later, so neither is listed, while one value among
  // types is enough to keep the statement.
  it.each<[string, string, string[]]>([
    ['a named import', "import { a } from './a';", ['./a']],
    ['a default import', "import a from './a';", ['./a']],
    ['a namespace import', "import * as a from './a';", ['./a']],
    ['a side-effect import', "import './a';", ['./a']],
    ['an empty import list, which still loads the module', "import {} from './a';", ['./a']],
    ['import type', "import type { A } from './a';", []],
    ['a default import type', "import type A from './a';", []],
    ['every specifier type-only', "import { type A, type B } from './a';", []],
    ['one value among types', "import { type A, b } from './a';", ['./a']],
    ['a default value beside a type', "import a, { type B } from './a';", ['./a']],
    ['export from', "export { a } from './a';", ['./a']],
    ['export star', "export * from './a';", ['./a']],
    ['export star as', "export * as a from './a';", ['./a']],
    ['export type from', "export type { A } from './a';", []],
    ['export type star', "export type * from './a';", []],
    ['export of type-only specifiers', "export { type A, type B } from './a';", []],
    ['export of a value among types', "export { type A, b } from './a';", ['./a']],
    ['a local export', 'const a = 1;\nexport { a };', []],
    ['a lazy import', "export const load = () => import('./a');", []],
    ['packages too', "import { useState } from 'react';", ['react']],
  ])('%s', (_, text, expected) => {
    expect(specifiers('src/x.ts', text)).toEqual(expected);
  });

  it('ignores import-like text in strings, comments and JSX', () => {
    // The apostrophe in Don't and the // inside the JSX text would mislead a plain text scan into
    // seeing a string or a comment. The file name below ends in .tsx because the fourth line holds
    // JSX.
    const text = [
      "// import { a } from './commented';",
      'const s = "import { b } from \'./quoted\'";',
      "const t = `export * from './templated'`;",
      "export const v = <p>Don't import './jsx' // here</p>;",
      "import { real } from './real';",
    ].join('\n');
    expect(valueImports('src/x.tsx', text)).toEqual([{ specifier: './real', line: 5 }]);
  });

  it('gives the line where each statement starts', () => {
    const text = "import type { T } from './t';\n\nimport {\n  a,\n} from './a';\nexport * from './b';\n";
    // The type import is left out but its line still counts: with the blank line after it, the
    // import that spans three lines starts on 3, and the export follows on 6.
    expect(valueImports('src/x.ts', text)).toEqual([
      { specifier: './a', line: 3 },
      { specifier: './b', line: 6 },
    ]);
  });

  it('names the file that does not parse', () => {
    // The message must begin with the file's path, so that a syntax error can be traced when many
    // files are read in one go.
    expect(() => valueImports('src/broken.ts', 'import { from ;')).toThrow(/^src\/broken\.ts: /);
  });
});

describe('resolveImport', () => {
  // Resolution is tested against this set of known paths, relative to the project root and with
  // forward slashes, and not against the disk.
  const files = new Set([
    'src/a.ts',
    'src/b.tsx',
    'src/dir/index.ts',
    'src/widgets/view.tsx',
    'src/screens/home/home_screen.tsx',
    'local-backend/db/database.ts',
  ]);

  // Columns are the case, the importing file, the specifier and the file expected. Null stands for
  // a package as well as for a relative path that leads to no file in the set; '../../a' from
  // src/a.ts already climbs out of the project.
  it.each<[string, string, string, string | null]>([
    ['a sibling .ts', 'src/b.tsx', './a', 'src/a.ts'],
    ['a sibling .tsx', 'src/a.ts', './b', 'src/b.tsx'],
    ['an explicit extension', 'src/b.tsx', './a.ts', 'src/a.ts'],
    ['a .js extension naming the .ts file', 'src/b.tsx', './a.js', 'src/a.ts'],
    ['a folder index', 'src/a.ts', './dir', 'src/dir/index.ts'],
    ['up a folder', 'src/screens/home/home_screen.tsx', '../../widgets/view', 'src/widgets/view.tsx'],
    ['into a folder', 'src/a.ts', './screens/home/home_screen', 'src/screens/home/home_screen.tsx'],
    ['a query suffix', 'src/b.tsx', './a?raw', 'src/a.ts'],
    ['across the two roots', 'src/a.ts', '../local-backend/db/database', 'local-backend/db/database.ts'],
    ['a package', 'src/a.ts', 'react', null],
    ['a scoped package path', 'src/a.ts', '@mui/material/Box', null],
    ['a style sheet', 'src/a.ts', './styles.css', null],
    ['a missing file', 'src/a.ts', './nowhere', null],
    ['above the project root', 'src/a.ts', '../../a', null],
  ])('%s', (_, from, specifier, expected) => {
    expect(resolveImport(from, specifier, files)).toBe(expected);
  });
});

describe('buildEdges', () => {
  it('keeps value imports between known files, with their lines', () => {
    const sources = new Map([
      ['src/a.ts', "import type { B } from './b';\nimport { c } from './c';\nimport 'react';\n"],
      ['src/b.ts', "export * from './a';\nexport const lazy = () => import('./c');\n"],
      ['src/c.ts', "import './missing';\n"],
    ]);
    // Only two edges are left of the six imports: the type import and the lazy one do not count,
    // and 'react' and './missing' match no key of the map.
    expect(buildEdges(sources)).toEqual([
      { from: 'src/a.ts', to: 'src/c.ts', line: 2 },
      { from: 'src/b.ts', to: 'src/a.ts', line: 1 },
    ]);
  });
});

/**
 * Turns 'a>b b>a' into two edges, a to b and b to a. Splitting an empty string still yields one
 * empty piece, which the filter drops so that it means no edges.
 */
const edgesOf = (pairs: string): Edge[] =>
  pairs
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => {
      const [from, to] = p.split('>');
      return { from, to, line: 1 };
    });

describe('findCycles', () => {
  // Each circle is listed once, starting from its first name in sort order and then following the
  // imports, so 'a>c c>b b>a' reads a, c, b. The list of circles has a fixed order too, since
  // toEqual compares positions.
  it.each<[string, string, string[][]]>([
    ['no edges', '', []],
    ['a chain', 'a>b b>c', []],
    ['a diamond', 'a>b a>c b>d c>d', []],
    ['two files importing each other', 'a>b b>a', [['a', 'b']]],
    ['a file importing itself', 'a>a', [['a']]],
    ['three in a ring, read from the first', 'c>a a>b b>c', [['a', 'b', 'c']]],
    ['in import order, not name order', 'a>c c>b b>a', [['a', 'c', 'b']]],
    ['a repeated import counted once', 'a>b a>b b>a', [['a', 'b']]],
    [
      'two circles through one file',
      'a>b b>a a>c c>a',
      [
        ['a', 'b'],
        ['a', 'c'],
      ],
    ],
    [
      'a short and a long circle sharing files',
      'a>b b>c c>a b>a',
      [
        ['a', 'b'],
        ['a', 'b', 'c'],
      ],
    ],
    [
      'two separate circles beside a clean part',
      'x>y y>x a>b b>a p>q',
      [
        ['a', 'b'],
        ['x', 'y'],
      ],
    ],
    ['a circle reached from outside it', 'root>a a>b b>c c>b', [['b', 'c']]],
  ])('%s', (_, pairs, expected) => {
    expect(findCycles(edgesOf(pairs))).toEqual(expected);
  });

  it('stops at the limit in a tangled part', () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    const all = names.flatMap((f) => names.filter((t) => t !== f).map((t) => `${f}>${t}`)).join(' ');
    // With five files that all import one another, there are 10 circles of two files, 20 of three,
    // 30 of four and 24 of five, which makes 84. Such counts grow steeply with the number of
    // files, hence the limit.
    expect(findCycles(edgesOf(all)).length).toBe(84);
    expect(findCycles(edgesOf(all), 5).length).toBe(5);
  });

  it('walks a long chain without running out of stack', () => {
    // Zero-padded so that the names sort in the order of the chain.
    const name = (i: number) => `f${String(i).padStart(5, '0')}`;
    // The chain is 20,000 imports deep, so a search that called itself once per file could
    // overflow the call stack.
    const pairs = Array.from({ length: 20_000 }, (_, i) => `${name(i)}>${name(i + 1)}`);
    expect(findCycles(edgesOf(pairs.join(' ')))).toEqual([]);
  });
});

describe('canonicalCycle and sameCycle', () => {
  // The same ring may be written from any of its files, so a rotation is equal. The reverse order
  // is a different circle, because it needs imports in the other direction.
  it.each<[string[], string[], boolean]>([
    [['a', 'b', 'c'], ['b', 'c', 'a'], true],
    [['a', 'b', 'c'], ['c', 'a', 'b'], true],
    [['a', 'b', 'c'], ['a', 'c', 'b'], false],
    [['a', 'b'], ['a', 'b', 'c'], false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(sameCycle(a, b)).toBe(same);
  });

  it('starts from the first name', () => {
    // The ring is rotated, not sorted: it is cut before b, and m and z move behind k with their
    // order kept.
    expect(canonicalCycle(['m', 'z', 'b', 'k'])).toEqual(['b', 'k', 'm', 'z']);
  });
});

describe('layerOf', () => {
  it.each<[string, string | null]>([
    ['src/utils/parse.ts', 'utils'],
    ['src/data/sat_wizard_config.ts', 'data'],
    ['src/screens/home/home_screen.tsx', 'screens'],
    ['src/screens/shell_screen.tsx', 'screens'],
    ['src/widgets/historial/card.tsx', 'widgets'],
    ['src/navigation/page_navigator.ts', 'navigation'],
    ['src/system_back.ts', null],
    ['src/test/app_pages.tsx', null],
    ['src/assets/brand/logo.ts', null],
    ['local-backend/services/checkout.ts', null],
    ['src/constructor/x.ts', null],
  ])('%s → %s', (file, layer) => {
    expect(layerOf(file)).toBe(layer);
  });
});

describe('upwardImports', () => {
  // Columns are the importer, the file imported and whether that breaks the layering. Utils and
  // data may import each other, and so may two screens. Importers outside the layers and test
  // files are free to import from anywhere, and importing a file without a layer is no breach
  // either.
  it.each<[string, string, boolean]>([
    ['src/screens/a/x.tsx', 'src/widgets/y.tsx', false],
    ['src/screens/a/x.tsx', 'src/screens/b/y.tsx', false],
    ['src/widgets/x.tsx', 'src/services/y.ts', false],
    ['src/widgets/x.tsx', 'src/navigation/y.ts', false],
    ['src/widgets/x.tsx', 'src/screens/a/y.tsx', true],
    ['src/services/x.ts', 'src/backend/y.ts', false],
    ['src/services/x.ts', 'src/platform/y.ts', false],
    ['src/services/x.ts', 'src/widgets/y.tsx', true],
    ['src/services/x.ts', 'src/screens/a/y.ts', true],
    ['src/backend/x.ts', 'src/platform/y.ts', false],
    ['src/backend/x.ts', 'src/utils/y.ts', false],
    ['src/backend/x.ts', 'src/services/y.ts', true],
    ['src/platform/x.ts', 'src/services/y.ts', true],
    ['src/platform/x.ts', 'src/widgets/y.tsx', true],
    ['src/utils/x.ts', 'src/data/y.ts', false],
    ['src/data/x.ts', 'src/utils/y.ts', false],
    ['src/utils/x.ts', 'src/platform/y.ts', true],
    ['src/utils/x.ts', 'src/backend/y.ts', true],
    ['src/data/x.ts', 'src/services/y.ts', true],
    ['src/utils/x.ts', 'src/screens/a/y.ts', true],
    ['src/navigation/x.ts', 'src/platform/y.ts', false],
    ['src/navigation/x.ts', 'src/screens/shell_screen.tsx', true],
    ['src/system_back.ts', 'src/screens/shell_screen.tsx', false],
    ['src/router.tsx', 'src/screens/a/y.tsx', false],
    ['src/utils/x.test.ts', 'src/platform/y.ts', false],
    ['src/services/x.test.tsx', 'src/screens/a/y.ts', false],
    ['src/utils/x.ts', 'src/test/harness.ts', false],
    ['local-backend/a.ts', 'src/screens/a/y.ts', false],
  ])('%s → %s: %s', (from, to, upward) => {
    expect(upwardImports([{ from, to, line: 1 }]).length).toBe(upward ? 1 : 0);
  });
});
