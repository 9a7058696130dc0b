/*
 * Checks the rules that decide which repair tickets are listed, in what order and with what texts,
 * using plain row objects and no rendering. The clock, the company names and the stop signal are
 * passed in as arguments, so a case can fix the date, deliver a name late or cut a slice short.
 * Several rules remember results per row object or reuse the previous filtering, so many cases
 * call the same function repeatedly on the same rows. In those cases the order of the calls and
 * the identity of the objects are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { agruparPorAparato } from '../../utils/grupos_de_servicios';
import {
  anioActivo,
  aniosDe,
  chipDelGrupo,
  coincideBusqueda,
  dividir,
  type Filtrado,
  filtrarPartes,
  mismoGrupo,
  pasaFiltro,
  prepararAnios,
  prepararBusqueda,
  segundaLineaDelGrupo,
  tandaTrasBuscar,
  tituloSinServicios,
} from './reparaciones_reglas';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time. Against it a warranty until
 * 2026-09-01 is live and one until 2026-01-01 has ended, whatever day the tests run.
 */
const ahora = new Date(2026, 5, 15, 12, 0);
const nombre = (id: string) => (id === 'org1' ? 'Técnicos Alcalá' : null);

describe('pasaFiltro', () => {
  const revisados = new Set(['hecho']);
  // The expected lists below name these keys in this order, because Object.entries keeps it. The
  // row `revisado` has a charged status and a technician, so only its id in `revisados` keeps it
  // out of `porValorar`.
  const t = {
    cancelado: { id: 'c', status: 'cancelado' },
    finalizado: { id: 'f', status: 'finalizado', technician_id: 'tec' },
    sinTecnico: { id: 's', status: 'pagado' },
    revisado: { id: 'hecho', status: 'facturado', technician_id: 'tec' },
    enMarchaConGarantia: { id: 'g', status: 'en_reparacion', warranty_until: '2026-09-01' },
    caducada: { id: 'v', status: 'finalizado', warranty_until: '2026-01-01' },
    sinEstado: { id: 'n' },
  };
  it.each([
    ['todos', ['finalizado', 'sinTecnico', 'revisado', 'enMarchaConGarantia', 'caducada', 'sinEstado']],
    ['enMarcha', ['enMarchaConGarantia', 'sinEstado']],
    ['garantia', ['enMarchaConGarantia']],
    ['porValorar', ['finalizado']],
    ['anulados', ['cancelado']],
  ] as const)('%s', (filtro, esperados) => {
    const pasan = Object.entries(t)
      .filter(([, row]) => pasaFiltro(row, filtro, null, revisados, ahora))
      .map(([k]) => k);
    expect(pasan).toEqual(esperados);
  });

  it('keeps only the chosen year; a ticket without a readable date fails', () => {
    const rows = [
      { status: 'finalizado', created_at: '2025-12-31T22:30:00Z' },
      { status: 'finalizado', created_at: '2024-06-01T10:00:00Z' },
      { status: 'finalizado' },
    ];
    expect(rows.map((r) => pasaFiltro(r, 'todos', 2024, new Set(), ahora))).toEqual([false, true, false]);
  });
});

describe('years', () => {
  it('reads local years, newest first, once each', () => {
    // 22:30 UTC on New Year's Eve is already the next year in Madrid
    const anios = aniosDe([
      { created_at: '2025-12-31T23:30:00Z' },
      { created_at: '2024-03-01' },
      { created_at: '2026-02-01T10:00:00Z' },
      { created_at: 'x' },
      {},
    ]);
    // 2025 is absent because 23:30 UTC on 31 December is 00:30 on 1 January 2026 at UTC+1, and
    // that row shares its year with the February one. The run needs a time zone ahead of UTC. The
    // unreadable and missing dates add nothing.
    expect(anios).toEqual([2026, 2024]);
  });

  it('reads the years ahead in slices, and the rows read ahead give the same years and filters', () => {
    const rows = Array.from({ length: 100 }, (_, i) => ({ created_at: i % 2 ? '2024-05-01' : '2025-12-31T23:30:00Z' }));
    // `seguir` is first asked once 63 rows are read, so this call leaves 37 of the 100 for the
    // next one.
    expect(prepararAnios(rows, () => false)).toBe(false);
    expect(prepararAnios(rows)).toBe(true);
    // Rows already read are skipped before `seguir` is asked, so a refusal cannot make a finished
    // list look unfinished.
    expect(prepararAnios(rows, () => false)).toBe(true);
    expect(aniosDe(rows)).toEqual([2026, 2024]);
    expect(rows.filter((r) => pasaFiltro(r, 'todos', 2026, new Set(), ahora))).toHaveLength(50);
    // A row read before, then replaced by the store's reload, is read again.
    expect(aniosDe([{ ...rows[1], created_at: '2023-01-10' }])).toEqual([2023]);
  });

  it('stops filtering by a year whose chip is gone, without forgetting it', () => {
    expect(anioActivo(2024, [2026, 2024])).toBe(2024);
    // With a single year left there are no year chips to undo the choice, so the year must stop
    // filtering even though it is still in the list.
    expect(anioActivo(2024, [2024])).toBeNull();
    expect(anioActivo(2024, [2026, 2025])).toBeNull();
  });
});

describe('coincideBusqueda', () => {
  const nevera = {
    appliance_type: 'Frigorífico',
    appliance_brand: 'Samsung',
    description_failure: 'No enfría',
    ticket_number: 1015,
    organization_id: 'org1',
  };
  // Only the row's side is normalised by `coincideBusqueda`, so these searches are written without
  // capitals or accents. The word "electrodomesticos" is in none of the row's fields; it is found
  // through the family name joined to the words.
  it.each([
    ['', true],
    ['frigorifico', true],
    ['samsung', true],
    ['no enfria', true],
    ['1015', true],
    ['tecnicos alcala', true],
    ['electrodomesticos', true],
    ['lavadora', false],
  ])('%j', (q, found) => {
    expect(coincideBusqueda(nevera, q, nombre)).toBe(found);
  });

  it('sees a company name that arrives after the first search', () => {
    const row = { appliance_type: 'Horno', organization_id: 'tarde' };
    let n: string | null = null;
    // This search stores the row's words with a null company. The next one finds a different name
    // and rebuilds them; otherwise the row would stay unfindable by its company.
    expect(coincideBusqueda(row, 'hornos del sur', () => n)).toBe(false);
    n = 'Hornos del Sur';
    expect(coincideBusqueda(row, 'hornos del sur', () => n)).toBe(true);
  });
});

describe('prepararBusqueda', () => {
  it('builds the words of the rows not ready, again for those whose company name changed, and stops when told', () => {
    const rows = Array.from({ length: 40 }, (_, i) => ({ appliance_type: 'Horno', organization_id: `o${i}` }));
    const asked: string[] = [];
    let n: string | null = null;
    const contando = (id: string) => {
      asked.push(id);
      return n;
    };
    // The stop is asked for after 31 rows are built, so 9 of the 40 remain for the next call.
    expect(prepararBusqueda(rows, contando, () => false)).toBe(false);
    expect(prepararBusqueda(rows, contando)).toBe(true);
    // Emptied so that the count below covers one pass only: 40 calls mean one per row, while
    // rebuilding a row would ask for its name a second time.
    asked.length = 0;
    expect(prepararBusqueda(rows, contando)).toBe(true);
    // Ready rows are only asked for their name.
    expect(asked).toHaveLength(40);
    n = 'Hornos del Sur';
    // The new name makes all 40 stored entries stale, so the work starts over and is cut after 31
    // rows again.
    expect(prepararBusqueda(rows, contando, () => false)).toBe(false);
    expect(prepararBusqueda(rows, contando)).toBe(true);
    expect(rows.every((r) => coincideBusqueda(r, 'hornos del sur', () => 'Hornos del Sur'))).toBe(true);
  });
});

describe('filtrarPartes', () => {
  const partes = [
    { id: 'a', status: 'pagado', appliance_info: { type: 'Lavadora' }, description_failure: 'No centrifuga' },
    { id: 'b', status: 'cancelado', appliance_info: { type: 'Lavadora' } },
    { id: 'c', status: 'nuevo', appliance_info: { type: 'Lavavajillas' }, description_failure: 'Pierde agua' },
    { id: 'd', status: 'finalizado', appliance_info: { type: 'Caldera' }, organization_id: 'org1' },
  ];
  const revisados = new Set<string>();
  // The same `partes` array and `revisados` set go into each search. Narrowing compares them by
  // identity, so fresh copies would force a full pass and leave the shortcut untested.
  const base = { partes, filtro: 'todos' as const, anio: null, revisados, nombres: 0, busqueda: '' };
  const ids = (f: Filtrado) => f.quedan.map((t) => t.id);
  // Each search after the first, typed from the one before, gives what a search from scratch gives.
  it.each([
    ['a key that grows the search', ['lav', 'lava', 'lavad'], ['a']],
    ['a key taken back', ['lavad', 'lava'], ['a', 'c']],
    ['the search emptied', ['lava', ''], ['a', 'c', 'd']],
    ['a search that is not the last one grown', ['lava', 'agua'], ['c']],
    ['a company name', ['tec', 'tecnicos a'], ['d']],
  ])('%s', (_, busquedas, esperados) => {
    let antes: Filtrado | null = null;
    for (const busqueda of busquedas) {
      // From "lava" to "lavad" only the rows left before are searched. From "lavad" back to "lava"
      // the new text does not contain the old one, so all tickets are read again and `c` returns.
      antes = filtrarPartes({ ...base, busqueda }, nombre, antes);
      expect(ids(antes)).toEqual(ids(filtrarPartes({ ...base, busqueda }, nombre)));
    }
    expect(antes && ids(antes)).toEqual(esperados);
  });
  it('starts again from every ticket when the filter, the rows or the names change', () => {
    const lava = filtrarPartes({ ...base, busqueda: 'lava' }, nombre);
    // The earlier result holds only `a` and `c`; narrowing it would lose the cancelled `b`.
    expect(ids(filtrarPartes({ ...base, filtro: 'anulados', busqueda: 'lavad' }, nombre, lava))).toEqual(['b']);
    const otras = [...partes, { id: 'e', status: 'pagado', appliance_info: { type: 'Lavadora' } }];
    expect(ids(filtrarPartes({ ...base, partes: otras, busqueda: 'lavad' }, nombre, lava))).toEqual(['a', 'e']);
    const sinNombre = filtrarPartes({ ...base, busqueda: 'tec' }, () => null);
    // Without names "tec" left nothing. The changed `nombres` forces a full pass, since narrowing
    // an empty result could never find `d`.
    expect(ids(filtrarPartes({ ...base, nombres: 1, busqueda: 'tecn' }, nombre, sinNombre))).toEqual(['d']);
  });
});

describe('tandaTrasBuscar', () => {
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
  // The count is of leading rows that are the same objects, capped by what was drawn. In the
  // second case `a`, `b` and `c` match and `d` meets `e`, giving 3. An emptied list still gives
  // the first batch of 2, so the result can exceed the list's length.
  it.each([
    ['the same list keeps what was drawn', [a, b, c, d, e], 4, [a, b, c, d, e], 4],
    ['a list that keeps its top keeps it', [a, b, c, d, e], 4, [a, b, c, e], 3],
    ['never less than the first batch', [a, b, c, d], 4, [b, c, d], 2],
    ['never more than was drawn', [a, b, c, d, e], 3, [a, b, c, d, e], 3],
    ['an emptied list', [a, b, c], 3, [], 2],
  ])('%s', (_, antes, dibujadas, ahora, esperada) => {
    expect(tandaTrasBuscar(antes, dibujadas, ahora, 2)).toBe(esperada);
  });
});

describe('split, tiles and empty titles', () => {
  it('puts tickets in progress apart, in their order', () => {
    const rows = [{ id: '1', status: 'en_camino' }, { id: '2', status: 'finalizado' }, { id: '3' }];
    const { enMarcha, resto } = dividir(rows);
    expect([enMarcha.map((r) => r.id), resto.map((r) => r.id)]).toEqual([['1', '3'], ['2']]);
  });

  it('writes the tile lines and its chip', () => {
    const [solo] = agruparPorAparato([{ id: 'a', appliance_type: 'Horno', status: 'cancelado' }], []);
    // An empty subtitle is dropped before joining, so no separator is left in front of the count.
    expect(segundaLineaDelGrupo(solo)).toBe('1 servicio');
    expect(chipDelGrupo(solo, ahora)).toEqual({ tipo: 'anulado', texto: 'Anulado' });

    const [dos] = agruparPorAparato(
      [
        {
          id: 'b',
          appliance_type: 'Horno',
          appliance_brand: 'Teka',
          status: 'cancelado',
          warranty_until: '2026-08-15',
        },
        { id: 'c', appliance_type: 'Horno', appliance_brand: 'Teka', status: 'cancelado' },
      ],
      [],
    );
    expect(segundaLineaDelGrupo(dos)).toBe('Teka · 2 servicios');
    // Both tickets are cancelled, yet the warranty of one, two months ahead of `ahora`, takes the
    // chip.
    expect(chipDelGrupo(dos, ahora)).toEqual({ tipo: 'garantia', texto: 'Garantía · 2 meses' });

    const [mixto] = agruparPorAparato([{ appliance_type: 'Horno', status: 'finalizado' }], []);
    expect(chipDelGrupo(mixto, ahora)).toBeNull();
  });

  // Each of the last cases switches on one condition, and the search is trimmed first: " x "
  // counts as filtering, blanks alone do not.
  it.each([
    [{ busqueda: '', filtro: 'todos', anio: null, conEmpresa: false }, 'Aún no tienes servicios'],
    [{ busqueda: ' x ', filtro: 'todos', anio: null, conEmpresa: false }, 'No hay servicios con ese filtro'],
    [{ busqueda: '  ', filtro: 'todos', anio: null, conEmpresa: false }, 'Aún no tienes servicios'],
    [{ busqueda: '', filtro: 'anulados', anio: null, conEmpresa: false }, 'No hay servicios con ese filtro'],
    [{ busqueda: '', filtro: 'todos', anio: 2025, conEmpresa: false }, 'No hay servicios con ese filtro'],
    [{ busqueda: '', filtro: 'todos', anio: null, conEmpresa: true }, 'No hay servicios con ese filtro'],
  ] as const)('%j', (o, t) => expect(tituloSinServicios(o)).toBe(t));
});

describe('mismoGrupo', () => {
  const lavadora = { id: 'ap1', type: 'Lavadora', brand: 'Bosch' };
  const a = { id: 'a', appliance_id: 'ap1', status: 'finalizado', created_at: '2026-01-02' };
  const b = { id: 'b', appliance_id: 'ap1', status: 'finalizado', created_at: '2026-01-01' };
  // Builds a new group on each call, so the comparison cannot end at its `a === b` shortcut and
  // has to go through the fields and rows.
  const grupo = (partes: Record<string, unknown>[], aparatos = [lavadora]) => agruparPorAparato(partes, aparatos)[0];
  // The copy of `b` has equal contents but is another object, so the groups differ. Rows are
  // compared by identity because a reload replaces them instead of changing them.
  it.each([
    ['the same rows grouped again', grupo([a, b]), true],
    ['a row less', grupo([a]), false],
    ['a changed row (a new object)', grupo([a, { ...b }]), false],
    ['another appliance picture or name', grupo([a, b], [{ ...lavadora, brand: 'Balay' }]), false],
  ])('%s: %s', (_, otro, igual) => {
    expect(mismoGrupo(grupo([a, b]), otro)).toBe(igual);
  });
});
