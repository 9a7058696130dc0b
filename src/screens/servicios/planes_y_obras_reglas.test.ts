/*
 * Checks the rules that turn loosely typed plan, appliance and work rows into the lists and texts
 * of the services page. The rows are plain objects, often with missing or badly typed fields,
 * because the rules must give a usable answer for them too. Search texts are passed already
 * lower-cased and without accents, as the filters expect, and company names come from a small
 * local lookup. Nothing is shared between tests except constant rows that the rules only read.
 */
import { describe, expect, it } from 'vitest';
import {
  aparatosSinPlan,
  cabeceraDelPlan,
  cuota,
  filasDeLaHoja,
  lineaDeProgreso,
  obrasMostradas,
  periodicidad,
  planActivo,
  planesMostrados,
  progresoDeObra,
  tituloDeObra,
  tituloSinObras,
  tituloSinPlanes,
  visitasHechasEsteAno,
} from './planes_y_obras_reglas';

/**
 * Gives null for an id it does not know, including the empty id of a row without a company, so the
 * search also meets rows with no company name.
 */
const nombre = (id: string) => ({ a: 'Técnicos Alcalá', b: 'Clima Castellana' })[id] ?? null;

describe('periodicidad and cuota', () => {
  // Known codes match in any letter case and in Spanish or English. An unknown code such as
  // Cada_15_dias comes back with its own capitals, and null becomes an empty text.
  it.each([
    ['Mensual', 'mensual'],
    ['monthly', 'mensual'],
    ['Bimestral', 'cada dos meses'],
    ['QUARTERLY', 'trimestral'],
    ['semiannual', 'semestral'],
    ['annual', 'anual'],
    ['Cada_15_dias', 'Cada_15_dias'],
    [null, ''],
  ])('%j → %j', (code, t) => expect(periodicidad(code)).toBe(t));

  // Covers the amount and the suffix separately. A weekly or missing frequency still shows the
  // amount, only without a suffix, while zero, negative and unreadable fees give null. The text
  // 45.5 is read as a number but 45,5 with a comma is not.
  it.each([
    [45.5, 'Mensual', '45,50 €/mes'],
    ['45.5', 'monthly', '45,50 €/mes'],
    [120, 'Quarterly', '120,00 €/trimestre'],
    [60, 'semestral', '60,00 €/semestre'],
    [1200, 'yearly', '1.200,00 €/año'],
    [30, 'semanal', '30,00 €'],
    [30, null, '30,00 €'],
    [0, 'mensual', null],
    [-4, 'mensual', null],
    ['abc', 'mensual', null],
    ['45,5', 'mensual', null],
    [null, 'mensual', null],
  ])('%j %j → %j', (c, f, t) => expect(cuota({ cuota: c, frecuencia_pago: f })).toBe(t));

  // The zero fee, the empty model, the missing place and end date, and the renewal set to false
  // each drop their row. The remaining rows keep their fixed order.
  it('leaves out the fee row and every empty row of the sheet', () => {
    expect(
      filasDeLaHoja({
        tipo: 'Frigorífico',
        marca: 'Samsung',
        modelo: '',
        periodicidad: 'mensual',
        cuota: 0,
        proxima: '2026-07-01',
        inicio: '2026-01-01',
        renovacion_auto: false,
      }),
    ).toEqual([
      ['Aparato', 'Frigorífico · Samsung'],
      ['Cada cuánto', 'mensual'],
      ['Próxima revisión', 'Miércoles 1 jul'],
      ['Desde', '1 ene 2026'],
    ]);
    expect(filasDeLaHoja({ renovacion_auto: true, ubicacion: 'Cocina' })).toEqual([
      ['Dónde', 'Cocina'],
      ['Se renueva solo', 'Sí'],
    ]);
  });
});

describe('visits and status', () => {
  it('counts the visits done this local year only', () => {
    // Months count from zero, so this is 1 March 2026 in local time. Only the February visit
    // counts: the December one belongs to 2025, and the empty text, the true, the empty row and
    // the bare string hold no date.
    const ahora = new Date(2026, 2, 1);
    const plan = {
      visitas: [
        { hecha: '2026-02-10T09:00:00Z' },
        { hecha: '2025-12-20T09:00:00Z' },
        { hecha: '' },
        { hecha: true },
        {},
        'x',
      ],
    };
    expect(visitasHechasEsteAno(plan, ahora)).toBe(1);
    // A visits field that is not a list counts as no visits instead of throwing.
    expect(visitasHechasEsteAno({ visitas: 'x' }, ahora)).toBe(0);
  });

  // The status is compared exactly, so Active with a capital is not active, unlike the frequency
  // codes, which ignore case.
  it.each([
    ['active', true],
    ['Active', false],
    ['paused', false],
    [undefined, false],
  ])('estado %j', (estado, activo) => expect(planActivo({ estado })).toBe(activo));

  it('names the plan card from the plan, then the appliance', () => {
    expect(
      cabeceraDelPlan({ periodicidad: 'Bimestral' }, { type: 'Caldera', brand: 'Baxi' }, 'Clima Castellana'),
    ).toEqual({
      tipo: 'Caldera',
      marca: 'Baxi',
      titulo: 'Caldera · Baxi',
      segunda: 'Plan cada dos meses · Clima Castellana',
    });
    // With no type on the plan or the appliance, the plan's own title takes its place. The second
    // line is then the bare word Plan, with no separator left hanging.
    expect(cabeceraDelPlan({ titulo: 'Revisión' }, null, null)).toMatchObject({ titulo: 'Revisión', segunda: 'Plan' });
    expect(cabeceraDelPlan({}, null, null).titulo).toBe('Aparato');
  });
});

describe('plans shown and appliances without a plan', () => {
  // The nevera is planned by company a, the caldera by company b, and the last plan has no company
  // at all.
  const planes = [
    { aparato_id: 'nevera', organization_id: 'a', titulo: 'Mantenimiento', tipo: 'Frigorífico' },
    { aparato_id: 'caldera', organization_id: 'b', tipo: 'Caldera' },
    { aparato_id: 'x', tipo: 'Termo' },
  ];
  // The caldera has no company of its own although b plans it, the lavadora has neither plan nor
  // company, and the horno belongs to b without a plan. Each row exercises a different branch of
  // the filter.
  const aparatos = [
    { id: 'nevera', type: 'Frigorífico', organization_id: 'a' },
    { id: 'caldera', type: 'Caldera' },
    { id: 'lavadora', type: 'Lavadora', brand: 'Bosch' },
    { id: 'horno', type: 'Horno', organization_id: 'b' },
  ];

  it('never lists an appliance planned by any company as without a plan', () => {
    expect(aparatosSinPlan(aparatos, planes, null, '').map((a) => a.id)).toEqual(['lavadora', 'horno']);
    // the company filter hides the caldera's plan, yet the caldera is not "Sin plan"
    expect(planesMostrados(planes, 'a', '', nombre).map((p) => p.aparato_id)).toEqual(['nevera']);
    // The horno drops out because it belongs to b. The lavadora stays because an appliance without
    // a company passes any company filter.
    expect(aparatosSinPlan(aparatos, planes, 'a', '').map((a) => a.id)).toEqual(['lavadora']);
    expect(aparatosSinPlan(aparatos, planes, null, 'bosch').map((a) => a.id)).toEqual(['lavadora']);
  });

  it('searches plans by their words and company name', () => {
    // The stored word has an accent and the search text has none, so this passes only if the
    // stored side is normalised before comparing.
    expect(planesMostrados(planes, null, 'frigorifico', nombre)).toHaveLength(1);
    // These words are in no field of the plan. The caldera is found only through the name looked
    // up from its company id.
    expect(planesMostrados(planes, null, 'clima castellana', nombre).map((p) => p.aparato_id)).toEqual(['caldera']);
  });

  it('titles the empty states', () => {
    expect(tituloSinPlanes('a', planes)).toBe('No tienes planes de mantenimiento con esta empresa');
    expect(tituloSinPlanes(null, planes)).toBe('Aún no tienes ningún plan de mantenimiento');
    // With no plans at all the company makes no difference, so the general title is used even
    // under a company filter.
    expect(tituloSinPlanes('a', [])).toBe('Aún no tienes ningún plan de mantenimiento');
    expect(tituloSinObras('a', [{}])).toBe('No tienes obras con esta empresa');
    expect(tituloSinObras(null, [{}])).toBe('No tienes obras ni instalaciones');
  });
});

describe('works', () => {
  // Three of 8 is 37.5 and one of 8 is 12.5, so both check that halves round up. 8.9 and the text
  // 4.7 are cut to 8 and 4, giving 50. More days done than planned passes 100, and a total of
  // zero, missing or unreadable gives 0.
  it.each([
    [{ jornadas_total: 8, jornadas_hechas: 3 }, 38, '3 de 8 jornadas hechas'],
    [{ jornadas_total: 8, jornadas_hechas: 1 }, 13, '1 de 8 jornadas hechas'],
    [{ jornadas_total: 8.9, jornadas_hechas: '4.7' }, 50, '4 de 8 jornadas hechas'],
    [{ jornadas_total: 4, jornadas_hechas: 5 }, 125, '5 de 4 jornadas hechas'],
    [{ jornadas_total: 0, jornadas_hechas: 2 }, 0, 'Sin jornadas todavía'],
    [{}, 0, 'Sin jornadas todavía'],
    [{ jornadas_total: 'x' }, 0, 'Sin jornadas todavía'],
  ])('%j → %i%%', (obra, pct, linea) => {
    expect(progresoDeObra(obra).porCiento).toBe(pct);
    expect(lineaDeProgreso(obra)).toBe(linea);
  });

  // A work with a next day shows that day even when it also has counts. An empty start time leaves
  // out the separator as well.
  it('shows the next working day first', () => {
    const proxima = { fecha: '2026-07-01', inicio: '08:00' };
    expect(lineaDeProgreso({ jornadas_total: 8, jornadas_hechas: 3, proxima })).toBe(
      'Próxima jornada: miércoles 1 jul · 08:00',
    );
    expect(lineaDeProgreso({ proxima: { fecha: '2026-07-01', inicio: '' } })).toBe('Próxima jornada: miércoles 1 jul');
  });

  it('titles a work and finds it by its words', () => {
    expect(tituloDeObra({ numero: 'OB-2031', nombre: 'Reforma de baño' })).toBe('Obra OB-2031 · Reforma de baño');
    expect(tituloDeObra({ tipo: 'reforma' })).toBe('reforma');
    expect(tituloDeObra({})).toBe('');
    const obras = [
      { nombre: 'Reforma de baño', organization_id: 'a' },
      { nombre: 'Cocina', direccion: 'Calle Mayor', organization_id: 'b' },
      { nombre: 'Tejado' },
    ];
    // The ñ is folded to n in the stored name, so bano finds baño.
    expect(obrasMostradas(obras, null, 'bano', nombre)).toHaveLength(1);
    expect(obrasMostradas(obras, null, 'clima', nombre).map((o) => o.nombre)).toEqual(['Cocina']);
    // Under a company filter the work without a company is left out, unlike an appliance without
    // one.
    expect(obrasMostradas(obras, 'a', '', nombre).map((o) => o.nombre)).toEqual(['Reforma de baño']);
  });
});
