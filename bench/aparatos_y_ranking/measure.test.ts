// Appliance grouping, the company sort, stock pictures and the type search; prints a table against each goal.
import { expect, it } from 'vitest';
import { MarketplaceRanking } from '../../src/services/marketplace_ranking';
import { buscarTipos, FamiliaDelAparato, kTiposDeAparato } from '../../src/utils/familia_del_aparato';
import { agruparPorAparato, aparatosEncontradosEnPartes } from '../../src/utils/grupos_de_servicios';
import { imagenDelBanco } from '../../src/utils/imagen_del_aparato';

const TIPOS = [...kTiposDeAparato.values()].flat();
/**
 * Work orders cycle through all six entries, while the appliances below take only the first five.
 */
const MARCAS = ['Bosch', 'Balay', 'LG', 'Samsung', 'Teka', ''];

/** Median milliseconds of `fn` over `runs` runs, after a warm-up. */
function medir(fn: () => void, runs = 30): number {
  // Five untimed runs come first. With an even count the result is the upper of the two middle
  // values: 30 runs give index 15, the sixteenth smallest.
  for (let i = 0; i < 5; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    t.push(performance.now() - start);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

/**
 * Every fifth order carries an appliance id, cycling a0 to a36, and the rest have none. Against a
 * list of 10 appliances, ids from a10 up match nothing, so linked, dangling and unlinked orders
 * are all in the input. Parts arrive as an array and labour as JSON text, which puts both shapes
 * through the code.
 */
function partes(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    status: ['finalizado', 'pagado', 'en_reparacion', 'cancelado'][i % 4],
    created_at: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`,
    appliance_id: i % 5 === 0 ? `a${i % 37}` : '',
    appliance_type: TIPOS[i % TIPOS.length],
    appliance_brand: MARCAS[i % MARCAS.length],
    parts_list: [{ price: '30.5', qty: 2 }],
    labor_list: '[{"price": 40, "qty": 1}]',
    warranty_until: '2027-01-01T00:00:00Z',
  }));
}

/**
 * Types are taken seven apart, so neighbouring appliances do not simply follow the order of the
 * type list: appliance 1 gets entry 7, appliance 2 entry 14, wrapping at the end.
 */
function aparatos(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `a${i}`,
    type: TIPOS[(i * 7) % TIPOS.length],
    brand: MARCAS[i % 5],
  }));
}

/**
 * Ratings run from 0 to 4.5 in half steps and repeat every ten rows, so larger sizes hold many
 * ties. Each row has exactly one signal, keyed by its organisation id.
 */
function filas(n: number) {
  const rows = Array.from({ length: n }, (_, i) => ({
    organization_id: `org-${i}`,
    avg_rating: (i % 10) / 2,
    total_reviews: i % 50,
  }));
  const signals = new Map(
    rows.map((r, i) => [
      r.organization_id,
      {
        organization_id: r.organization_id,
        slot_status: ['ok', 'lleno', 'fuera_de_zona'][i % 3],
        first_slot_day: `2026-01-${String((i % 7) + 10).padStart(2, '0')}`,
        proximity_band: i % 3,
      },
    ]),
  );
  return { rows, signals };
}

const table: { what: string; size: string; value: string; goal: string; ok: boolean }[] = [];
/**
 * Times and goals are always passed in milliseconds, and the unit changes only the printed text:
 * 0.003 with µs prints as "< 3 µs". A null goal counts as met, and a time equal to its goal does
 * not.
 */
const add = (what: string, size: string, ms: number, goalMs: number | null, unit: 'ms' | 'µs' = 'ms') => {
  const value = unit === 'ms' ? `${ms.toFixed(3)} ms` : `${(ms * 1000).toFixed(2)} µs`;
  const goal = goalMs === null ? '' : unit === 'ms' ? `< ${goalMs} ms` : `< ${goalMs * 1000} µs`;
  table.push({ what, size, value, goal, ok: goalMs === null || ms < goalMs });
};

for (const n of [100, 1000]) {
  for (const m of [10, 100]) {
    const p = partes(n);
    const a = aparatos(m);
    // Only the largest pairing, 1000 orders by 100 appliances, is held to 10 ms; the other three
    // are printed for comparison.
    const goal = n === 1000 && m === 100 ? 10 : null;
    add(
      'agruparPorAparato',
      `${n} × ${m}`,
      medir(() => agruparPorAparato(p, a)),
      goal,
    );
    add(
      'aparatosEncontradosEnPartes',
      `${n} × ${m}`,
      medir(() => aparatosEncontradosEnPartes(p, a)),
      goal,
    );
  }
}

for (const n of [10, 100, 1000]) {
  const { rows, signals } = filas(n);
  add(
    'MarketplaceRanking.sort',
    String(n),
    medir(() => MarketplaceRanking.sort(rows, signals), 200),
    {
      10: null,
      100: 0.3,
      1000: 3,
    }[n] ?? null,
  );
}

/**
 * One timed run looks up every type, so the median is divided by their number to get the cost of a
 * single lookup.
 */
const porLlamada =
  medir(() => {
    for (const t of TIPOS) imagenDelBanco(t, FamiliaDelAparato.deTexto(t));
  }, 200) / TIPOS.length;
add('imagenDelBanco', `${TIPOS.length} names`, porLlamada, 0.003, 'µs');

const extras = Array.from({ length: 100 }, (_, i) => `Aparato extra ${i} de prueba`);
/**
 * The successive contents of the search box as someone types, including the trailing space; the
 * total is divided by seven to give one keystroke.
 */
const teclas = ['t', 'te', 'ter', 'term', 'termo', 'termo ', 'termo e'];
const porTecla =
  medir(() => {
    for (const q of teclas) buscarTipos(q, extras);
  }, 100) / teclas.length;
add('buscarTipos', '100 extras, per keystroke', porTecla, 0.2);

// The measuring has already happened while the module loaded; the test only reports. The table is
// printed before the assertion, so a missed goal still shows every figure.
it('meets the goals', () => {
  const lines = ['| what | size | median | goal | |', '|---|---|---|---|---|'];
  for (const r of table) lines.push(`| ${r.what} | ${r.size} | ${r.value} | ${r.goal} | ${r.ok ? 'ok' : 'OVER'} |`);
  console.log(lines.join('\n'));
  expect(table.filter((r) => !r.ok)).toEqual([]);
});
