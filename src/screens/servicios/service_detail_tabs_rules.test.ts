/*
 * Checks the pure rules of the service page on hand-made rows, with no rendering and no backend.
 * Each group hands a small row to one rule and compares the texts, keys or flags it returns, so a
 * failure points at the rule and not at the page. The rows hold just the columns that matter to
 * the case, which also shows what a rule does when the others are absent. The warranty claim's
 * prefill, which comes from the new-service screens, is checked here too.
 */
import { describe, expect, it } from 'vitest';
import { argumentosDeReclamacion } from '../new_service/warranty_claim';
import {
  accionesDelServicio,
  actividad,
  cabeceraDelRegistro,
  documentosDelParte,
  entradasDelRegistro,
  filasDeDatos,
  mensajeDeAceptacion,
  muestraInvitacionQr,
  nombreDelDocumento,
  ofreceGuardarComoAparato,
  preguntaDeRespuesta,
  preguntaDeValoracion,
  puedeValorar,
} from './service_detail_tabs_rules';

describe('Registro', () => {
  // Reduces the entries to their labels, so these tests cover the order and the filtering and
  // leave dates and colours out.
  const labels = (row: Record<string, unknown>) => entradasDelRegistro(row).map((e) => e.label);

  // The entry without a timestamp has an empty key, so "Pendiente" comes before the dated ones.
  // The text `'x'` and the null are not maps and drop out: five items give three entries, plus
  // "Pedido" in front.
  it('orders the history by the text of its timestamps', () => {
    expect(
      labels({
        status_history: [
          { status: 'asignado', timestamp: '2026-05-02T10:00:00Z' },
          { status: 'solicitado', timestamp: '2026-05-01T10:00:00Z' },
          { status: 'nuevo' },
          'x',
          null,
        ],
      }),
    ).toEqual(['Pedido', 'Pendiente', 'Solicitud Enviada', 'Técnico Asignado']);
  });

  it('compares offsets as text, not as instants', () => {
    // 09:00+02:00 is 07:00 UTC, earlier than 08:00Z, but its text sorts after.
    expect(
      labels({
        status_history: [
          { status: 'asignado', timestamp: '2026-05-01T09:00:00+02:00' },
          { status: 'solicitado', timestamp: '2026-05-01T08:00:00Z' },
        ],
      }),
    ).toEqual(['Pedido', 'Solicitud Enviada', 'Técnico Asignado']);
  });

  // The text `'[]'` is not parsed and a single map is not wrapped in a list: anything but an array
  // counts as no history.
  it.each([[null], ['[]'], [{ status: 'x' }]])('a history %j that is not a list gives only "Pedido"', (h) => {
    expect(labels({ status_history: h })).toEqual(['Pedido']);
  });

  it('heading and activity', () => {
    expect(cabeceraDelRegistro('Técnicos Alcalá', 'Ana')).toBe('Empresa: Técnicos Alcalá\nTécnico: Ana');
    // With neither company nor technician the heading is null, not an empty text, so the caller
    // can leave it out.
    expect(cabeceraDelRegistro(null, '')).toBeNull();
    expect(actividad({ created_at: 'x' }).map((a) => a.label)).toEqual(['Solicitud creada']);
    // The technician's entry depends on the id alone; no name is needed, and the missing
    // `updated_at` does not stop it.
    expect(actividad({ created_at: 'x', technician_id: 't' }).map((a) => a.label)).toEqual([
      'Solicitud creada',
      'Técnico asignado',
    ]);
    expect(actividad({})).toEqual([]);
  });
});

describe('data card', () => {
  // Writes each row as `label=value`, with no address and a creation date of `c`, so one
  // comparison covers order and content.
  const labels = (row: Record<string, unknown>) => filasDeDatos(row, null, 'c').map((f) => `${f.label}=${f.value}`);

  // The test for the problem is on null, not on emptiness, unlike type, brand and model, where an
  // empty value becomes a dash.
  it('an empty problem still gives the row; a missing one does not', () => {
    expect(labels({ description_failure: '' })).toContain('Problema=');
    expect(labels({ description_failure: null }).some((l) => l.startsWith('Problema'))).toBe(false);
    expect(labels({})).toEqual(['Tipo=—', 'Marca=—', 'Modelo=—', 'Creado=c']);
    expect(filasDeDatos({}, 'Calle Mayor 1', 'c').map((f) => f.label)).toContain('Dónde');
  });

  // Type or brand is enough for the offer. Values made of spaces count as empty, and a ticket that
  // already has an appliance gets no offer even when its type is known.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ appliance_info: { type: 'Lavadora' } }, true],
    [{ appliance_info: { brand: 'Bosch' } }, true],
    [{ appliance_info: { type: '  ', brand: ' ' } }, false],
    [{ appliance_id: 'a1', appliance_info: { type: 'Lavadora' } }, false],
  ])('"Guardar como aparato" for %j: %s', (row, offered) => {
    expect(ofreceGuardarComoAparato(row)).toBe(offered);
  });

  // The card starts with the diagnosis: `en_camino` does not show it yet, although the action
  // column already treats that status as work under way.
  it.each([
    ['en_diagnostico', true],
    ['pagado', true],
    ['en_camino', false],
    ['presupuesto_pendiente', false],
    ['cancelado', false],
  ])('QR card for %s: %s', (status, shown) => {
    expect(muestraInvitacionQr({ status })).toBe(shown);
  });
});

describe('documents', () => {
  // The columns are given out of order on purpose, so the result shows that the order comes from
  // the rules' own table. The `pdf_url` made of spaces counts as absent.
  it('lists the present columns in order, trimmed, the invoice number only with an invoice', () => {
    const docs = documentosDelParte({
      warranty_pdf_url: ' https://x.test/g.pdf ',
      invoice_pdf_url: 'https://x.test/f.pdf',
      billing_invoice_number: ' F-1 ',
      pdf_url: '   ',
      material_deposit_pdf_url: 'https://x.test/d.pdf',
    });
    expect(docs.map((d) => [d.title, d.url, d.subtitle])).toEqual([
      ['Factura', 'https://x.test/f.pdf', 'F-1'],
      ['Garantía', 'https://x.test/g.pdf', null],
      ['Depósito de material', 'https://x.test/d.pdf', null],
    ]);
    // `docs[1]` is the warranty, whose slug has no accent although its title does.
    expect(nombreDelDocumento(docs[1], 't9')).toBe('garantia_t9.pdf');
    // An invoice number without an address gives no document; it is just a subtitle for one.
    expect(documentosDelParte({ billing_invoice_number: 'F-1', invoice_pdf_url: '' })).toEqual([]);
  });
});

describe('action column', () => {
  // A fixed moment for the warranty cases, so their results do not change with the day on which
  // the tests run.
  const now = new Date('2026-06-01T12:00:00Z');
  // Each pair is a row and its exact list of actions. A payment link still counts on a cancelled
  // ticket but not on a finished or paid one. A warranty past its date, or one that cannot be read
  // as a date such as `pronto`, keeps its entry and loses the claim. `finalizado` gains the review
  // only together with a technician.
  it.each<[Record<string, unknown>, string[]]>([
    [{ status: 'presupuesto_pendiente' }, ['aceptar', 'rechazar', 'cancelar']],
    [{ status: 'presupuesto_revision' }, ['aceptar', 'rechazar']],
    [{ status: 'presupuesto_rechazado' }, ['retomar']],
    [{ status: 'en_reparacion' }, ['no_cancelable']],
    [{ status: 'en_camino' }, ['no_cancelable', 'enlace_mas_tarde']],
    [{ status: 'finalizado', payment_url: 'https://pay.test/x' }, []],
    [{ status: 'cancelado', payment_url: 'https://pay.test/x' }, ['pagar']],
    [{ status: 'en_reparacion', payment_url: 'https://pay.test/x', is_paid: true }, ['no_cancelable']],
    [{ status: 'finalizado' }, []],
    [{ status: 'finalizado', technician_id: 't1', payment_proof_url: 'p' }, ['comprobante', 'resena']],
    [{ status: 'finalizado', warranty_until: '2026-12-31' }, ['garantia', 'reclamar']],
    [{ status: 'finalizado', warranty_until: '2026-01-31' }, ['garantia']],
    [{ status: 'finalizado', warranty_until: 'pronto' }, ['garantia']],
  ])('%j', (row, items) => {
    expect(accionesDelServicio(row, now)).toEqual(items);
  });

  it('questions and acceptance replies', () => {
    expect(preguntaDeRespuesta('accept', 'presupuesto_pendiente')).toBe('¿Aceptar el presupuesto?');
    // A quote rejected earlier gets its own question, because accepting it also takes the service
    // up again.
    expect(preguntaDeRespuesta('accept', 'presupuesto_rechazado')).toBe('¿Retomar y aceptar este presupuesto?');
    expect(preguntaDeRespuesta('reject', 'presupuesto_pendiente')).toBe(
      '¿Rechazar el presupuesto?\nEl servicio será cancelado.',
    );
    expect(mensajeDeAceptacion({ ok: true, destino: 'material', piezas_texto: 'motor' }).text).toBe(
      '✅ Perfecto, pedimos la pieza (motor) y te avisamos en cuanto llegue para darte cita',
    );
    // Without a parts text the sentence closes up, with no empty brackets left in it.
    expect(mensajeDeAceptacion({ ok: true, destino: 'material' }).text).toBe(
      '✅ Perfecto, pedimos la pieza y te avisamos en cuanto llegue para darte cita',
    );
    expect(mensajeDeAceptacion({ ok: true, ya_estaba: true }).text).toBe('Este presupuesto ya estaba aceptado');
    expect(mensajeDeAceptacion({ ok: true }).text).toBe('✅ Perfecto, te llamamos para darte cita');
    expect(mensajeDeAceptacion({ ok: false, error: 'estado_no_aceptable' })).toEqual({
      ok: false,
      text: 'Este presupuesto ya no está pendiente de tu respuesta.',
    });
    // An empty reply is a refusal: success has to be stated by the reply, not assumed.
    expect(mensajeDeAceptacion({}).text).toBe('No se ha podido aceptar el presupuesto.');
  });

  // A brand of "No especificado" is a filler and becomes an empty field. With no appliance type
  // the claim's own title takes its place, and with no ticket number the bracket goes. The
  // description ends in a space, ready for the customer to type on.
  it('the warranty claim prefill', () => {
    const a = argumentosDeReclamacion({
      id: 't1',
      ticket_number: 1520,
      appliance_info: { type: 'Lavadora', brand: 'No especificado' },
    });
    expect(a.description).toBe('Reclamación de garantía (parte #1520). ');
    expect(a.brand).toBe('');
    expect(a.appliance).toBe('Lavadora');
    expect(argumentosDeReclamacion({ id: 't1' }).appliance).toBe('Reclamación de garantía');
    expect(argumentosDeReclamacion({ id: 't1' }).description).toBe('Reclamación de garantía. ');
  });
});

describe('review tab', () => {
  // The spaces in front matter: without trimming first, splitting on spaces would give an empty
  // first word and the name would be lost.
  it('asks by the first word of the trimmed name', () => {
    expect(preguntaDeValoracion({ technician: { full_name: '  Ana María López ' } })).toBe('¿Qué tal lo hizo Ana?');
    expect(preguntaDeValoracion({ technician: { full_name: '  ' } })).toBe('¿Qué tal fue el servicio?');
    expect(preguntaDeValoracion({})).toBe('¿Qué tal fue el servicio?');
  });
  // Both conditions are needed, a finished status and a technician.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'finalizado', technician_id: 't' }, true],
    [{ status: 'finalizado' }, false],
    [{ status: 'en_reparacion', technician_id: 't' }, false],
  ])('%j may be rated: %s', (row, ok) => {
    expect(puedeValorar(row)).toBe(ok);
  });
});
