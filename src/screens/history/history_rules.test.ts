/*
 * Checks the history rules as pure functions: plain values go in and the result is compared, with
 * no rendering, backend or state shared between cases. The first groups cover what a card says and
 * offers, and the directory group covers how company names are picked from a reply. The last three
 * cover which part of a long grid is mounted; their row cases use a screen 800 high and rows of
 * 200, so one screen holds four rows.
 */
import { describe, expect, it } from 'vitest';
import {
  applianceEmoji,
  filasMontadas,
  filaVisibleHasta,
  finDeLasTarjetas,
  importeDeLaTarjeta,
  nombreDelAparato,
  nombresDelDirectorio,
  tecnicoAValorar,
} from './history_rules';

// Several types match more than one rule, so these cases also fix the order: "Lavavajillas" must
// meet the "lava" plus "vaj" rule before plain "lava", and "Lavadora-secadora" takes the "lava"
// emoji although it also contains "seca".
describe('applianceEmoji', () => {
  it.each([
    ['Nevera', '🧊'],
    ['Frigorífico combi', '🧊'],
    ['Congelador', '🧊'],
    ['Lavavajillas', '\u{1F37D}\u{FE0F}'],
    ['Lavadora-secadora', '🧺'],
    ['Secadora', '🌀'],
    ['Horno', '🔥'],
    ['Microondas', '📡'],
    ['Aire acondicionado', '\u{2744}\u{FE0F}'],
    ['Caldera de gas', '🔧'],
    ['Termo eléctrico', '🚿'],
    ['Vitrocerámica', '🍳'],
    ['Campana extractora', '💨'],
    ['Smart TV', '📺'],
    ['Grifo', '🚰'],
    ['Electricidad', '⚡'],
    // Accents are kept: "eléctrico" does not contain "electr".
    ['Cuadro eléctrico', '\u{1F6E0}\u{FE0F}'],
    ['', '\u{1F6E0}\u{FE0F}'],
    ['Persiana', '\u{1F6E0}\u{FE0F}'],
  ])('%j gives %s', (type, emoji) => {
    expect(applianceEmoji(type)).toBe(emoji);
  });
});

describe('importeDeLaTarjeta', () => {
  // Payment is tested before the status, so a cancelled but paid ticket still shows its amount.
  // Numbers get two decimals (45.5 gives 45.50), while the text "80" is printed as it came.
  it.each<[Record<string, unknown>, string, string]>([
    [{ status: 'pagado', final_price: 45 }, '45.00 € · Pagado', 'pagado'],
    [{ status: 'pagado', final_price: 45.5 }, '45.50 € · Pagado', 'pagado'],
    [{ status: 'pagado' }, 'Pagado', 'pagado'],
    [{ status: 'finalizado', is_paid: true, final_price: '80' }, '80 € · Pagado', 'pagado'],
    [{ status: 'cancelado', is_paid: true, final_price: 10 }, '10.00 € · Pagado', 'pagado'],
    [{ status: 'cancelado', final_price: 10 }, '—', 'anulado'],
    [{ status: 'convertido_en_obra' }, 'Ver instalación', 'obra'],
    [{ status: 'finalizado', final_price: 30 }, 'Pendiente', 'pendiente'],
  ])('%j', (row, texto, tono) => {
    expect(importeDeLaTarjeta(row)).toEqual({ texto, tono });
  });
});

describe('card lines', () => {
  it('names a service without type "Servicio"', () => {
    // A type of blanks is trimmed to nothing and so counts as missing.
    expect(nombreDelAparato({ appliance_info: { type: '  ' } })).toBe('Servicio');
    expect(nombreDelAparato({})).toBe('Servicio');
    expect(nombreDelAparato({ appliance_info: { type: ' Horno ' } })).toBe('Horno');
  });

  // Both conditions are needed: a reviewable status without a technician gives null, and so does a
  // technician on a cancelled or converted ticket.
  it.each<[Record<string, unknown>, string | null]>([
    [{ status: 'finalizado', technician_id: 't1' }, 't1'],
    [{ status: 'facturado', technician_id: 't1' }, 't1'],
    [{ status: 'finalizado' }, null],
    [{ status: 'cancelado', technician_id: 't1' }, null],
    [{ status: 'convertido_en_obra', technician_id: 't1' }, null],
  ])('review button of %j', (row, tech) => {
    expect(tecnicoAValorar(row)).toBe(tech);
  });
});

describe('nombresDelDirectorio', () => {
  it('keeps trimmed names, skips blanks and items without id; only a list is complete', () => {
    // The numeric id 1 comes out as the text "1", which matches the lookup in `nombreDeEmpresa`,
    // where ids are turned into strings.
    expect(nombresDelDirectorio([{ id: 1, name: ' Uno ' }, { id: 'b', name: ' ' }, { name: 'x' }, 'y'])).toEqual({
      nombres: [['1', 'Uno']],
      completa: true,
    });
    // `completa: false` is what makes `ensureOrgNames` treat the reply as an error and leave the
    // directory open to another read.
    expect(nombresDelDirectorio({ id: 'a' })).toEqual({ nombres: [], completa: false });
  });
});

describe('filasMontadas', () => {
  it('mounts the visible rows and about a screen around them, never more than there are', () => {
    expect(filasMontadas(250, 0, 800, 200)).toEqual({ desde: 0, hasta: 8 });
    // (10000 - 800) / 200 = 46 and (10000 + 1600) / 200 = 58: four visible rows with four more on
    // either side. At the top the lower bound would be -4 and is raised to 0.
    expect(filasMontadas(250, 10_000, 800, 200)).toEqual({ desde: 46, hasta: 58 });
    expect(filasMontadas(3, 0, 800, 200)).toEqual({ desde: 0, hasta: 3 });
    expect(filasMontadas(0, 0, 800, 200)).toEqual({ desde: 0, hasta: 0 });
  });
});

describe('filaVisibleHasta', () => {
  // A row showing only in part counts: scrolled by 10, 810 / 200 = 4.05 gives 5. A grid starting
  // at 100 shifts the sum: (10150 - 100 + 800) / 200 = 54.25 gives 55.
  it.each([
    [250, 0, 800, 200, 0, 4],
    [250, 10, 800, 200, 0, 5],
    [250, 10_000, 800, 200, 0, 54],
    [250, 10_000, 800, 200, 100, 54],
    [250, 10_050, 800, 200, 100, 54],
    [250, 10_150, 800, 200, 100, 55],
    [3, 0, 800, 200, 0, 3],
    [0, 0, 800, 200, 0, 0],
  ])('%i rows, scrolled %i, %i high, rows of %i, grid at %i: up to row %i', (total, top, h, row, at, out) => {
    expect(filaVisibleHasta(total, top, h, row, at)).toBe(out);
  });
});

describe('finDeLasTarjetas', () => {
  // These are card indexes, not rows. The larger of reached and visible is taken, then cut to the
  // window: 20 and 8 give 20, which becomes 16, so the result can be lower than what was already
  // reached.
  it.each([
    // first draw: what shows, at once
    [0, 8, 16, 8],
    // moving on below what shows
    [9, 8, 16, 9],
    // never past the window
    [20, 8, 16, 16],
    // a jump far down: what shows, at once
    [9, 40, 48, 40],
  ])('reached %i, %i on screen, window to %i: %i', (reached, visible, window, out) => {
    expect(finDeLasTarjetas(reached, visible, window)).toBe(out);
  });
});
