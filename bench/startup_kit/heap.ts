// The JS heap of a page after a forced GC, and heap snapshots reduced to a census by constructor, to compare two
// moments of a long run and split V8's compiled code from what the app keeps.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

/** The page's JS heap after a forced GC, MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

export type Census = Map<string, { count: number; size: number }>;

/** Bytes of V8's own heap in a snapshot (Blink's objects left out), and of that the compiled code. */
export function v8Bytes(c: Census): { all: number; code: number } {
  let all = 0;
  let code = 0;
  for (const [k, v] of c) {
    if (k.startsWith('(native)')) continue;
    all += v.size;
    if (k.startsWith('(code)')) code += v.size;
  }
  return { all, code };
}

export interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      location_fields?: string[];
    };
  };
  nodes: number[];
  edges: number[];
  /** Where each function starts in its script, for the closures that have it. */
  locations?: number[];
  strings: string[];
}

/** A heap snapshot of the page (also written to `saveTo`, to open in DevTools). */
export async function takeSnapshot(cdp: CDPSession, saveTo?: string): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  if (saveTo) writeFileSync(saveTo, chunks.join(''));
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** Objects by constructor (or kind) with their count and self size, from a heap snapshot. */
export async function census(cdp: CDPSession, saveTo?: string): Promise<Census> {
  return censusOf(await takeSnapshot(cdp, saveTo));
}

export function censusOf(snap: Snapshot): Census {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const step = fields.length;
  const at = { type: fields.indexOf('type'), name: fields.indexOf('name'), size: fields.indexOf('self_size') };
  const out: Census = new Map();
  for (let i = 0; i < snap.nodes.length; i += step) {
    const type = types[snap.nodes[i + at.type]];
    if (type === 'synthetic') continue;
    const named = type === 'object' || type === 'closure' || type === 'native' || type === 'code';
    const name = named ? snap.strings[snap.nodes[i + at.name]] : `(${type})`;
    if (type === 'code' || type === 'native') {
      const key = `(${type}) ${name}`;
      const e = out.get(key) ?? { count: 0, size: 0 };
      e.count++;
      e.size += snap.nodes[i + at.size];
      out.set(key, e);
      continue;
    }
    const key = type === 'closure' ? `closure ${name}` : name;
    const e = out.get(key) ?? { count: 0, size: 0 };
    e.count++;
    e.size += snap.nodes[i + at.size];
    out.set(key, e);
  }
  return out;
}

/** The constructors that grew most from one census to the next. */
export function growth(before: Census, after: Census, top = 25) {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((k) => {
      const a = before.get(k) ?? { count: 0, size: 0 };
      const b = after.get(k) ?? { count: 0, size: 0 };
      return { what: k.slice(0, 60), count: b.count - a.count, kB: Math.round((b.size - a.size) / 102.4) / 10 };
    })
    .filter((r) => r.count > 0 || r.kB > 0)
    .sort((x, y) => y.kB - x.kB)
    .slice(0, top);
}

const CODE_PARTS = new Set([
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / ProtectedFixedArray',
  'system / TrustedWeakFixedArray',
  'system / CodeWrapper',
]);

/**
 * Bytes of compiled machine code (with its deoptimisation and position tables) by the script of the function it
 * belongs to: the file's name, or '' for a script without a URL (the test driver's own injected script, which
 * runs in the page's heap). Found from each function and its shared info to its code, then to its script. With it,
 * how many functions hold optimised code (code of their own, not their shared baseline code), and the bytes by
 * function: "script:line:column name" where the snapshot gives where the function starts (0-based), which
 * `heap_sources.ts` maps back to the sources.
 */
export function codeByScript(snap: Snapshot): {
  bytes: Map<string, number>;
  byFunction: Map<string, number>;
  optimised: number;
} {
  const meta = snap.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const step = nf.length;
  const estep = ef.length;
  const at = { type: nf.indexOf('type'), name: nf.indexOf('name'), size: nf.indexOf('self_size') };
  const edgeCount = nf.indexOf('edge_count');
  const e = { type: ef.indexOf('type'), name: ef.indexOf('name_or_index'), to: ef.indexOf('to_node') };
  const types = meta.node_types[0];
  const etypes = meta.edge_types[0];
  const n = snap.nodes.length / step;
  const first = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) first[i + 1] = first[i] + snap.nodes[i * step + edgeCount];
  const name = (i: number) => snap.strings[snap.nodes[i * step + at.name]];
  const edgesOf = function* (i: number): Generator<[string, number]> {
    for (let k = first[i]; k < first[i + 1]; k++) {
      const b = k * estep;
      const t = etypes[snap.edges[b + e.type]];
      const label = t === 'element' || t === 'hidden' ? '' : snap.strings[snap.edges[b + e.name]];
      yield [label, snap.edges[b + e.to] / step];
    }
  };
  const edge = (i: number, label: string) => {
    for (const [l, to] of edgesOf(i)) if (l === label) return to;
    return -1;
  };
  const scripts = new Map<number, string>();
  const scriptOf = (sfi: number): string => {
    const sc = edge(sfi, 'script');
    if (sc < 0) return '(no script)';
    let url = scripts.get(sc);
    if (url === undefined) {
      const s = edge(sc, 'name');
      const full = s < 0 ? '' : name(s);
      url = full.startsWith('http') ? (full.split('/').pop() ?? full) : full;
      scripts.set(sc, url);
    }
    return url;
  };
  const counted = new Set<number>();
  const machineCode = new Set<number>();
  const optimised = new Set<number>();
  const out = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const lf = meta.location_fields ?? [];
  const startOf = new Map<number, string>();
  if (snap.locations && lf.length)
    for (let k = 0; k < snap.locations.length; k += lf.length) {
      const node = snap.locations[k + lf.indexOf('object_index')] / step;
      startOf.set(node, `${snap.locations[k + lf.indexOf('line')]}:${snap.locations[k + lf.indexOf('column')]}`);
    }
  // A shared function's start, from any of its closures (the snapshot locates closures only).
  for (let i = 0; i < n; i++) {
    if (types[snap.nodes[i * step + at.type]] !== 'closure' || !startOf.has(i)) continue;
    const sfi = edge(i, 'shared');
    if (sfi >= 0 && !startOf.has(sfi)) startOf.set(sfi, startOf.get(i) as string);
  }
  const add = (code: number, sfi: number, fn: string) => {
    if (code < 0 || counted.has(code) || name(code) !== 'system / Code') return;
    counted.add(code);
    let bytes = snap.nodes[code * step + at.size];
    let machine = false;
    for (const [, to] of edgesOf(code)) {
      if (!CODE_PARTS.has(name(to)) || counted.has(to)) continue;
      if (name(to) === 'system / InstructionStream') machine = true;
      counted.add(to);
      bytes += snap.nodes[to * step + at.size];
    }
    // Builtins (the interpreter's entry, lazy compile) have no code of their own to count.
    if (!machine) return;
    machineCode.add(code);
    const key = scriptOf(sfi);
    out.set(key, (out.get(key) ?? 0) + bytes);
    const start = startOf.get(sfi);
    const f = `${key}${start ? `:${start}` : ''} ${fn || '(anonymous)'}`;
    byFunction.set(f, (byFunction.get(f) ?? 0) + bytes);
  };
  for (let i = 0; i < n; i++) {
    const type = types[snap.nodes[i * step + at.type]];
    if (type === 'closure') {
      const code = edge(i, 'code');
      const sfi = edge(i, 'shared');
      add(code, sfi, name(i));
      if (sfi >= 0 && machineCode.has(code) && edge(sfi, 'trusted_function_data') !== code) optimised.add(sfi);
    } else if (type === 'code' && name(i).startsWith('system / SharedFunctionInfo'))
      add(edge(i, 'trusted_function_data'), i, name(i).replace('system / SharedFunctionInfo', '').replace(/^ \/ /, ''));
  }
  return { bytes: out, byFunction, optimised: optimised.size };
}
