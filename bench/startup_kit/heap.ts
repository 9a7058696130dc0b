// The JS heap of a page after a forced GC, and heap snapshots reduced to a census by constructor, to compare two
// moments of a long run and split V8's compiled code from what the app keeps.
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

/** Objects by constructor (or kind) with their count and self size, from a heap snapshot. */
export async function census(cdp: CDPSession): Promise<Census> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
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
