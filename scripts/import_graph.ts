// The app's import graph and the two rules it must keep: no circles and no import against the layering
// screens → widgets → services → backend/platform → utils/data. Only imports that load a module at run time count:
// type-only imports vanish when compiled and a lazy import() is loaded when called, not when its module loads.

import { parseSync } from 'rolldown/utils';

export interface ImportRef {
  /** The specifier as written (`'./foo'`, `'react'`). */
  specifier: string;
  /** 1-based line of the statement. */
  line: number;
}

export interface Edge {
  from: string;
  to: string;
  line: number;
}

interface Named {
  importKind?: string | null;
  exportKind?: string | null;
}

interface Statement extends Named {
  type: string;
  start: number;
  source?: { value: string } | null;
  specifiers?: Named[];
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** True when every specifier is type-only; an empty list is a side-effect import, which loads the module. */
function allTypes(specifiers: Named[] | undefined, kind: 'importKind' | 'exportKind'): boolean {
  return specifiers !== undefined && specifiers.length > 0 && specifiers.every((s) => s[kind] === 'type');
}

/** The imports of one file that load another module when this one loads. Throws on source that does not parse. */
export function valueImports(fileName: string, text: string): ImportRef[] {
  const lang = fileName.endsWith('.tsx') ? 'tsx' : 'ts';
  const result = parseSync(fileName, text, { lang, sourceType: 'module' });
  if (result.errors.length > 0) {
    throw new Error(`${fileName}: ${result.errors[0].message}`);
  }
  const out: ImportRef[] = [];
  for (const node of result.program.body as unknown as Statement[]) {
    const specifier = node.source?.value;
    if (specifier === undefined) continue;
    let counts = false;
    if (node.type === 'ImportDeclaration') {
      counts = node.importKind !== 'type' && !allTypes(node.specifiers, 'importKind');
    } else if (node.type === 'ExportNamedDeclaration') {
      counts = node.exportKind !== 'type' && !allTypes(node.specifiers, 'exportKind');
    } else if (node.type === 'ExportAllDeclaration') {
      counts = node.exportKind !== 'type';
    }
    if (counts) out.push({ specifier, line: lineAt(text, node.start) });
  }
  return out;
}

function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

function normalize(path: string): string | null {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return parts.join('/');
}

/**
 * The file a relative specifier names, among the known files (paths relative to the project root, with '/'); null
 * for packages and for files outside the set (styles, pictures, other folders).
 */
export function resolveImport(fromFile: string, specifier: string, files: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const bare = specifier.replace(/[?#].*$/, '');
  const base = normalize(`${dirname(fromFile)}/${bare}`);
  if (base === null) return null;
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  const candidates = [
    base,
    `${stem}.ts`,
    `${stem}.tsx`,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ];
  return candidates.find((c) => files.has(c)) ?? null;
}

/** Every value import between known files; `sources` maps each file to its text. */
export function buildEdges(sources: ReadonlyMap<string, string>): Edge[] {
  const files = new Set(sources.keys());
  const edges: Edge[] = [];
  for (const [from, text] of sources) {
    for (const ref of valueImports(from, text)) {
      const to = resolveImport(from, ref.specifier, files);
      if (to !== null) edges.push({ from, to, line: ref.line });
    }
  }
  return edges;
}

function adjacency(edges: readonly Edge[]): Map<string, string[]> {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    const list = next.get(from) ?? [];
    if (!list.includes(to)) list.push(to);
    next.set(from, list);
  }
  for (const list of next.values()) list.sort();
  return next;
}

/** Strongly connected parts of the graph (Tarjan), only those that hold a circle. */
function circularParts(next: ReadonlyMap<string, string[]>): string[][] {
  const nodes = [...new Set([...next.keys(), ...[...next.values()].flat()])].sort();
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const parts: string[][] = [];
  let counter = 0;
  // Iterative, so a long import chain cannot overflow the call stack.
  for (const root of nodes) {
    if (index.has(root)) continue;
    const work: { node: string; child: number }[] = [{ node: root, child: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const children = next.get(frame.node) ?? [];
      if (frame.child < children.length) {
        const child = children[frame.child++];
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(child)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const part: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          part.push(member);
        } while (member !== frame.node);
        const selfLoop = part.length === 1 && (next.get(part[0]) ?? []).includes(part[0]);
        if (part.length > 1 || selfLoop) parts.push(part.sort());
      }
    }
  }
  return parts;
}

/** A circle written from its alphabetically first file, so the same circle always reads the same. */
export function canonicalCycle(cycle: readonly string[]): string[] {
  let first = 0;
  for (let i = 1; i < cycle.length; i++) if (cycle[i] < cycle[first]) first = i;
  return [...cycle.slice(first), ...cycle.slice(0, first)];
}

/**
 * Every elementary circle, each as its files in import order (the last imports the first), starting from its
 * alphabetically first file; at most `limit` of them, as a tangled part can hold very many (Johnson's method).
 */
export function findCycles(edges: readonly Edge[], limit = 200): string[][] {
  const next = adjacency(edges);
  const found: string[][] = [];
  for (const part of circularParts(next)) {
    const members = new Set(part);
    // Each circle is found once, from its smallest member, by walking only through larger members.
    for (const start of part) {
      if (found.length >= limit) break;
      const succ = (node: string) => (next.get(node) ?? []).filter((c) => members.has(c) && c >= start);
      const blocked = new Set<string>();
      const blockers = new Map<string, Set<string>>();
      const path: string[] = [];
      const unblock = (node: string): void => {
        blocked.delete(node);
        const waiting = blockers.get(node);
        if (!waiting) return;
        blockers.delete(node);
        for (const w of waiting) if (blocked.has(w)) unblock(w);
      };
      const circuit = (node: string): boolean => {
        let closed = false;
        path.push(node);
        blocked.add(node);
        for (const child of succ(node)) {
          if (found.length >= limit) break;
          if (child === start) {
            found.push([...path]);
            closed = true;
          } else if (!blocked.has(child) && circuit(child)) {
            closed = true;
          }
        }
        if (closed) {
          unblock(node);
        } else {
          for (const child of succ(node)) {
            const waiting = blockers.get(child) ?? new Set<string>();
            waiting.add(node);
            blockers.set(child, waiting);
          }
        }
        path.pop();
        return closed;
      };
      circuit(start);
    }
  }
  return found.sort((a, b) => a.length - b.length || a.join('\n').localeCompare(b.join('\n')));
}

export function sameCycle(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && canonicalCycle(a).join('\n') === canonicalCycle(b).join('\n');
}

export type Layer = 'screens' | 'widgets' | 'services' | 'backend' | 'platform' | 'navigation' | 'utils' | 'data';

/** What each layer of `src/` must not import; folders not named here (and the root files) may import anything. */
export const FORBIDDEN: Readonly<Record<Layer, readonly Layer[]>> = {
  utils: ['services', 'backend', 'platform', 'widgets', 'screens'],
  data: ['services', 'backend', 'platform', 'widgets', 'screens'],
  services: ['widgets', 'screens'],
  backend: ['services', 'widgets', 'screens'],
  platform: ['services', 'widgets', 'screens'],
  widgets: ['screens'],
  navigation: ['screens'],
  screens: [],
};

/** The layer of a file of the app (`src/services/x.ts` → services); null outside the layered folders. */
export function layerOf(file: string): Layer | null {
  const m = /^src\/([^/]+)\//.exec(file);
  if (!m) return null;
  return Object.hasOwn(FORBIDDEN, m[1]) ? (m[1] as Layer) : null;
}

const TEST_FILE = /\.test\.tsx?$/;

/** The imports that go against the layering; a test may wire its module to real pieces of any layer. */
export function upwardImports(edges: readonly Edge[]): Edge[] {
  return edges.filter(({ from, to }) => {
    if (TEST_FILE.test(from)) return false;
    const own = layerOf(from);
    const target = layerOf(to);
    return own !== null && target !== null && FORBIDDEN[own].includes(target);
  });
}
