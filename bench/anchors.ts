// Anchor reads and writes at 10, 100 and 1,000 anchors, and the token decoder; prints a table against the goals.
import { loadavg } from 'node:os';
import { KeyValueStore } from '../src/platform/kv_store';
import { AnchorStore } from '../src/services/anchor_store';
import { decodeAnchorToken, encodeAnchorToken } from '../src/utils/anchor_token';
import { TenantAnchor } from '../src/utils/tenant_anchor';

const SECTORS = ['electrodomesticos', 'electricidad', 'fontaneria', 'clima_aerotermia', 'tv_satelite'];

/**
 * Pads the number to twelve digits, so 7 gives a last group of 000000000007 and every index used
 * here yields a distinct id of the same length.
 */
function uuid(n: number): string {
  return `20000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Gives the mean in microseconds: elapsed milliseconds times 1000, divided by the calls. Up to 200
 * untimed calls run first, so the early, uncompiled runs stay out of the figure.
 */
function perCall(fn: () => void, calls: number): number {
  for (let i = 0; i < Math.min(calls, 200); i++) fn();
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return ((performance.now() - t0) * 1000) / calls;
}

/**
 * Each call is awaited before the next starts, so writes never overlap. There is no warm-up, and
 * the first calls count in the mean.
 */
async function perAsyncCall(fn: (i: number) => Promise<unknown>, calls: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) await fn(i);
  return ((performance.now() - t0) * 1000) / calls;
}

const rows: string[][] = [];
for (const n of [10, 100, 1000]) {
  const list = Array.from(
    { length: n },
    (_, i) => new TenantAnchor({ orgId: uuid(i), satTypeId: SECTORS[i % 5], slug: `s${i}`, anchoredAt: 'now' }),
  );
  const kv = KeyValueStore.memory({ quelto_anchors: JSON.stringify(list.map((a) => a.toJson())) });
  const store = new AnchorStore({ store: kv, userId: () => null, client: () => null });
  const anchors = perCall(() => store.anchors, 20_000);
  const forSector = perCall(() => store.getAnchorForSector('generico'), 20_000);
  // The ids wrap at n, so every add names an organisation already in the list: with 10 anchors
  // each one is added 20 times, with 1000 only the first 200 are touched. Since each n is a
  // multiple of 5, the sector matches the seeded one too.
  const add = await perAsyncCall(
    (i) => store.addAnchor(new TenantAnchor({ orgId: uuid(i % n), satTypeId: SECTORS[i % 5] })),
    200,
  );
  rows.push([String(n), anchors.toFixed(2), forSector.toFixed(2), (add / 1000).toFixed(3)]);
}

/**
 * Padding lengthens a short token and slicing cuts a long one, so the decoder gets exactly 400
 * characters.
 */
const token = encodeAnchorToken({
  org_id: uuid(1),
  slug: 'frio-vallecas',
  sat_type_id: 'frigorista',
  panel_name: 'Frío Vallecas, servicio técnico de frío industrial y hostelería en Madrid',
  source: 'qr_scan',
  qr_firma: 'A'.repeat(44),
  ticket_id: '50000000-0000-4000-8000-000000000001',
  k: 'K'.repeat(32),
})
  .padEnd(400, 'A')
  .slice(0, 400);
const decode = perCall(() => decodeAnchorToken(token), 50_000);

console.log(
  '\nanchors | anchors µs (goal <5 at 1000) | getAnchorForSector µs | addAnchor ms (goal <1 at 100, <5 at 1000)',
);
for (const r of rows) console.log(r.join(' | '));
console.log(`decodeAnchorToken, 400 characters: ${decode.toFixed(2)} µs (goal <10)`);
console.log(`load average ${loadavg()[0].toFixed(2)}`);
