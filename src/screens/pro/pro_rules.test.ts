/*
 * Checks the exact texts, counts, amounts and file names that the functions of pro_rules compute
 * from loosely typed rows, and the short date of fechaCorta. The functions are called directly
 * with plain objects, without rendering or a backend, so no state passes from one test to another.
 * Missing, blank and wrongly typed fields stand beside normal ones because a row is an unvalidated
 * record. The expected values are literal user-facing strings, so a changed separator, plural or
 * fallback fails here.
 */
import { describe, expect, it } from 'vitest';
import { fechaCorta } from '../../utils/fechas_es';
import {
  chipEstado,
  direccionParaPdf,
  etiquetaDePropiedad,
  etiquetaDireccion,
  etiquetaFactura,
  gastoDe,
  gastoTexto,
  iconoAparato,
  importeFactura,
  nombreDeFactura,
  nombreUnico,
  segundaLineaFactura,
  serviciosPorDireccion,
  subtituloPropiedad,
  tituloAparato,
  tituloDelSelector,
} from './pro_rules';

// Keywords match as substrings of the lower-cased type: "Lavavajillas" hits "lav" and "Cámara
// frigorífica" hits "frigo". Null and empty text contain no keyword and fall through to the plug
// icon.
describe('iconoAparato', () => {
  it.each([
    ['Lavadora', 'lavadora'],
    ['Lavavajillas', 'lavadora'],
    ['Frigorífico', 'frigo'],
    ['Nevera', 'frigo'],
    ['Microondas', 'horno'],
    ['Aire acondicionado', 'clima'],
    ['Caldera', 'agua'],
    ['Termo eléctrico', 'agua'],
    ['TV', 'tv'],
    ['Cámara frigorífica', 'frigo'],
    ['', 'enchufe'],
    [null, 'enchufe'],
  ])('%s → %s', (type, icon) => expect(iconoAparato(type)).toBe(icon));
});

describe('property texts', () => {
  // An address line that is absent gives the fallback word, while one that is present but empty
  // stays empty.
  it.each([
    [{ label: ' Bar ', address_line: 'Goya 1' }, 'Bar'],
    [{ label: '', address_line: ' Goya 1 ' }, 'Goya 1'],
    [{ label: null, address_line: '' }, ''],
    [{}, 'Dirección'],
  ])('etiqueta of %j is %j', (row, out) => expect(etiquetaDireccion(row)).toBe(out));

  // The appliance count is printed even at 0, whereas the QR part needs at least 1, and the
  // service part disappears for both 0 and null.
  it('composes the subtitle with plurals, in order, and starts with " · " without street and city', () => {
    const row = { address_line: 'Goya 1', city: 'Madrid' };
    expect(subtituloPropiedad(row, 3, 2, 1)).toBe('Goya 1, Madrid · 3 aparatos · 2 con QR · 1 servicio');
    expect(subtituloPropiedad(row, 1, 0, 0)).toBe('Goya 1, Madrid · 1 aparato');
    expect(subtituloPropiedad(row, 0, 0, 4)).toBe('Goya 1, Madrid · 0 aparatos · 4 servicios');
    expect(subtituloPropiedad(row, 2, 1, null)).toBe('Goya 1, Madrid · 2 aparatos · 1 con QR');
    expect(subtituloPropiedad({}, 1, 0, null)).toBe(' · 1 aparato');
  });

  it('counts services per address, none for a ticket without one', () => {
    const m = serviciosPorDireccion([
      { address_id: 'a' },
      { address_id: 'a' },
      { address_id: '' },
      { address_id: null },
    ]);
    // Comparing the whole map also proves that the empty and null ids created no entry of their
    // own.
    expect([...m]).toEqual([['a', 2]]);
  });

  it('asks in lower case, and for "este aparato" without type', () => {
    expect(tituloDelSelector({ type: 'Lavadora' })).toBe('¿En qué propiedad está lavadora?');
    expect(tituloDelSelector({})).toBe('¿En qué propiedad está este aparato?');
  });

  it('titles appliances brand first and prints the label and city of a loaded property', () => {
    expect(tituloAparato({ type: 'Horno', brand: 'Teka' })).toBe('Teka · Horno');
    expect(tituloAparato({ type: 'Horno', brand: ' ' })).toBe('Horno');
    expect(direccionParaPdf(undefined)).toBeNull();
    expect(direccionParaPdf({ label: 'Bar', city: 'Madrid' })).toBe('Bar, Madrid');
  });

  it('labels the detail', () => {
    expect(etiquetaDePropiedad(null)).toBe('Propiedad');
    expect(etiquetaDePropiedad({ label: '', address_line: 'Goya 1' })).toBe('Goya 1');
    expect(etiquetaDePropiedad({ label: '' })).toBe('Propiedad');
  });
});

// Without a rate 21 % is added: 10×2 + 20 = 40 becomes 48.40, and 100 becomes 121. An explicit
// tax_rate of 0 is respected, so 10 stays 10.
describe('spend of a property', () => {
  it.each([
    [
      'part 10×2 and labour 20, no rate',
      [{ status: 'finalizado', parts_list: [{ price: 10, qty: 2 }], labor_list: [{ price: 20 }] }],
      '48.40 €',
    ],
    ['100 with no rate', [{ status: 'pagado', parts_list: '[{"price":"100"}]', labor_list: null }], '121 €'],
    ['facturado adds nothing', [{ status: 'facturado', parts_list: [{ price: 100 }] }], '0 €'],
    ['a decimal comma reads 0', [{ status: 'pagado', parts_list: [{ price: '10,5' }], labor_list: [] }], '0 €'],
    ['"abc" quantity counts 1', [{ status: 'pagado', parts_list: [{ price: 10, qty: 'abc' }], tax_rate: 0 }], '10 €'],
    [
      'deleted lines add nothing',
      [
        {
          status: 'pagado',
          parts_list: [
            { price: 10, deleted: true },
            { price: 5, deleted: 'true' },
          ],
          tax_rate: 0,
        },
      ],
      '0 €',
    ],
    [
      'a non-JSON parts list skips the ticket, its labour too',
      [
        { status: 'pagado', parts_list: 'no', labor_list: [{ price: 50 }] },
        { status: 'pagado', parts_list: [{ price: 10 }], tax_rate: 0 },
      ],
      '10 €',
    ],
  ])('%s', (_, tickets, out) => expect(gastoTexto(gastoDe(tickets))).toBe(out));
});

// The order of the checks matters: cancelled wins over paid, and paid wins over the repair status.
describe('chipEstado', () => {
  it.each([
    [{ status: 'cancelado', is_paid: true }, 'Cancelado', 'gris'],
    [{ status: 'en_reparacion', is_paid: true }, 'Facturado', 'azul'],
    [{ status: 'pagado' }, 'Resuelto', 'verde'],
    [{ status: 'convertido_en_obra' }, 'Convertido en obra', 'ambar'],
  ])('%j', (t, texto, tono) => expect(chipEstado(t)).toMatchObject({ tono, ...(tono === 'ambar' ? {} : { texto }) }));
});

describe('invoices', () => {
  // Label and file name fall back differently on an empty invoice number: the label moves on to
  // the service number, the file name keeps the empty text. In "Á 1" the letter and the space each
  // become "_", hence three in a row.
  it.each([
    [{ billing_invoice_number: 'F-2024/15', ticket_number: 1 }, 0, 'Factura F-2024/15', 'factura_F-2024_15.pdf'],
    [{ billing_invoice_number: '', ticket_number: 4521 }, 0, 'Factura · servicio #4521', 'factura_.pdf'],
    [{}, 2, 'Factura', 'factura_2.pdf'],
    [{ ticket_number: 'Á 1' }, 0, 'Factura · servicio #Á 1', 'factura___1.pdf'],
  ])('%j', (row, i, label, file) => {
    expect(etiquetaFactura(row)).toBe(label);
    expect(nombreDeFactura(row, i)).toBe(file);
  });

  it.each([
    [{ appliance_info: { type: 'Horno', brand: 'Teka' } }, 'Horno · Teka'],
    [{ appliance_info: { type: '', brand: 'Teka' } }, '· Teka'],
    [{ appliance_info: 'x', description_failure: 'Fuga' }, 'Fuga'],
    [{}, 'Servicio'],
  ])('second line of %j', (row, out) => expect(segundaLineaFactura(row)).toBe(out));

  // Numeric text such as '30' is not parsed; it gives null just like 0 or a missing price.
  it.each([
    [120.5, '120.50 €'],
    [0, null],
    [undefined, null],
    ['30', null],
  ])('amount %j', (p, out) => expect(importeFactura({ final_price: p })).toBe(out));

  it('never reuses a ZIP entry name', () => {
    // One set must serve the whole batch, since nombreUnico records every name it hands out there.
    // The third name finds both the plain form and "_2" taken, so it gets "_3".
    const used = new Set<string>();
    const names = ['factura_F-7.pdf', 'factura_F-7_2.pdf', 'factura_F-7.pdf', 'factura_.pdf', 'factura_.pdf'].map((n) =>
      nombreUnico(n, used),
    );
    expect(names).toEqual([
      'factura_F-7.pdf',
      'factura_F-7_2.pdf',
      'factura_F-7_3.pdf',
      'factura_.pdf',
      'factura__2.pdf',
    ]);
  });
});

describe('service dates', () => {
  it('take the day in the device zone, so a time near midnight can move it', () => {
    // 23:30 UTC on 5 March is 00:30 on 6 March in Madrid; in UTC it is still the 5th.
    const madrid = process.env.TZ === 'Europe/Madrid';
    expect(fechaCorta('2025-03-05T23:30:00Z')).toBe(madrid ? '6 mar 2025' : '5 mar 2025');
    // A date-time without an offset is read as local time, so its day is the same in every zone.
    expect(fechaCorta('2025-03-05T10:00:00')).toBe('5 mar 2025');
    expect(fechaCorta('no')).toBe('');
  });
});
