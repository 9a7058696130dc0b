/*
 * Checks the labels, colours, texts and nulls that the quote rules derive from loosely typed rows,
 * without rendering or mocks. Tables pair an input row with its expected output, and many inputs
 * are incomplete or of the wrong type, so they also record the fallbacks. Expected values are
 * compared exactly, except the error messages, where a distinctive fragment is enough.
 */
import { describe, expect, it } from 'vitest';
import {
  cabeceraDePendientes,
  estadoDelPresupuesto,
  importesDelPresupuesto,
  lineaDeFechas,
  mensajeDeErrorAlAceptar,
  nombreDelPdf,
  numeroDelPresupuesto,
  resultadoDeAceptar,
  textoDeConfirmacion,
  tituloDelPresupuesto,
} from './presupuestos_reglas';

// A non-empty converted_ticket_id outranks the status, so even a rejected row reads "Aceptado",
// while an empty id counts as none. An absent status means pending. Matching is case-sensitive:
// "Pending" falls through to the grey default, which prints the status itself with underscores
// turned into spaces.
describe('estadoDelPresupuesto', () => {
  it.each([
    [{ status: 'pending', converted_ticket_id: 't1' }, 'Aceptado', 0xff15803d],
    [{ status: 'rejected', converted_ticket_id: 't1' }, 'Aceptado', 0xff15803d],
    [{}, 'Pendiente', 0xffd97706],
    [{ status: 'pending', converted_ticket_id: '' }, 'Pendiente', 0xffd97706],
    [{ status: 'accepted' }, 'Aceptado', 0xff15803d],
    [{ status: 'rejected' }, 'Rechazado', 0xffb91c1c],
    [{ status: 'expired' }, 'Caducado', 0xffb91c1c],
    [{ status: 'en_revision' }, 'en revision', 0xff6b7280],
    [{ status: 'Pending' }, 'Pending', 0xff6b7280],
  ])('%j → %s', (b, label, color) => {
    // The colours are written out as ARGB numbers instead of imported from the palette, so
    // changing a palette entry used here fails this table.
    expect(estadoDelPresupuesto(b)).toEqual({ label, color });
  });
});

describe('number, title and file name', () => {
  // Without a number the two outputs fall back differently: the heading drops to the bare word,
  // while the file name takes the row's id.
  it.each([
    [{ budget_number: 17, id: 'b1' }, 'Presupuesto P-17', 'presupuesto_17.pdf'],
    [{ budget_number: '', id: 'b1' }, 'Presupuesto', 'presupuesto_b1.pdf'],
    [{ id: 'b1' }, 'Presupuesto', 'presupuesto_b1.pdf'],
  ])('%j', (b, numero, pdf) => {
    expect(numeroDelPresupuesto(b)).toBe(numero);
    expect(nombreDelPdf(b)).toBe(pdf);
  });

  // Each candidate is trimmed before it is tested, so a title of one space gives way to the
  // description. An appliance_info that is plain text has no type to read and ends in
  // "Presupuesto".
  it.each([
    [{ title: '  Caldera  ', description: 'x' }, 'Caldera'],
    [{ title: ' ', description: ' Cambio ' }, 'Cambio'],
    [{ title: '', description: '', appliance_info: { type: 'Horno' } }, 'Horno'],
    [{ title: '', description: '', appliance_info: { type: 'General' } }, 'Presupuesto'],
    [{ appliance_info: 'Horno' }, 'Presupuesto'],
    [{}, 'Presupuesto'],
  ])('title of %j is %s', (b, t) => {
    expect(tituloDelPresupuesto(b)).toBe(t);
  });
});

describe('dates and amounts', () => {
  it('gives the validity only to a pending quote', () => {
    const base = { created_at: '2026-03-02T10:00:00Z', valid_until: '2026-04-01' };
    expect(lineaDeFechas({ ...base, status: 'pending' })).toBe('2 mar 2026 · válido hasta el 1 abr 2026');
    expect(lineaDeFechas({ ...base, status: 'accepted' })).toBe('2 mar 2026');
    expect(lineaDeFechas({ ...base, converted_ticket_id: 't' })).toBe('2 mar 2026');
    // Unreadable dates are left out before joining, so no stray separator remains.
    expect(lineaDeFechas({ created_at: 'x', valid_until: 'y' })).toBe('');
  });

  // A deposit needs a positive total beside it. Numeric text such as "1234.5" counts, but a
  // decimal comma or trailing letters make the amount unreadable, which hides both lines.
  it.each([
    [1234.5, 100, 'Total: 1.234,50 €', 'Señal: 100,00 €'],
    ['1234.5', '0', 'Total: 1.234,50 €', null],
    [0, 100, null, null],
    [-5, 100, null, null],
    ['12abc', 100, null, null],
    ['12,5', 100, null, null],
    [null, 100, null, null],
  ])('total %j deposit %j', (total, deposit, t, s) => {
    expect(importesDelPresupuesto({ total_amount: total, deposit_amount: deposit })).toEqual({ total: t, senal: s });
  });
});

describe('texts', () => {
  it.each([
    [0, 'Los presupuestos que te han hecho tus empresas'],
    [1, '1 espera tu respuesta'],
    [3, '3 esperan tu respuesta'],
  ])('header for %i', (n, t) => expect(cabeceraDePendientes(n)).toBe(t));

  it('writes the confirmation in two paragraphs', () => {
    expect(textoDeConfirmacion({ budget_number: 101, total_amount: 7986 }, 'Clima Castellana')).toBe(
      'Presupuesto P-101 de Clima Castellana, por 7.986,00 €.\n\nAl aceptarlo se abre tu servicio con la empresa.',
    );
    expect(textoDeConfirmacion({ total_amount: 0 }, null)).toBe(
      'Presupuesto.\n\nAl aceptarlo se abre tu servicio con la empresa.',
    );
  });

  // Codes are found anywhere in the text, including inside an Error's message, but only in
  // capitals; anything else gets the connection message.
  it.each([
    ['PRESUPUESTO_NO_ES_TUYO', 'no se puede aceptar desde tu cuenta'],
    ['x PRESUPUESTO_NO_ACEPTABLE y', 'ya no está pendiente'],
    ['PRESUPUESTO_NO_ENCONTRADO', 'No hemos encontrado'],
    ['AUTH_REQUIRED', 'Tienes que entrar'],
    // the first code in the table's order decides
    ['AUTH_REQUIRED PRESUPUESTO_NO_ACEPTABLE', 'ya no está pendiente'],
    [new Error('rpc failed: PRESUPUESTO_NO_ES_TUYO'), 'no se puede aceptar desde tu cuenta'],
    [new Error('Failed to fetch'), 'Revisa tu conexión'],
    ['', 'Revisa tu conexión'],
    [null, 'Revisa tu conexión'],
    ['presupuesto_no_aceptable', 'Revisa tu conexión'],
  ])('error %s', (value, part) => {
    expect(mensajeDeErrorAlAceptar(value)).toContain(part);
  });
});

describe('resultadoDeAceptar', () => {
  // Only the boolean true counts as success: the text "true" is a failure, and its ticket_id is
  // dropped.
  it.each([
    [{ ok: true, ticket_id: 't9' }, 'Presupuesto aceptado', 't9'],
    [{ ok: true, ya_estaba: true }, 'Ya estaba aceptado', null],
    [{ ok: true, ya_estaba: true, ticket_id: 't9' }, 'Ya estaba aceptado', 't9'],
    [{ ok: false, error: 'PRESUPUESTO_NO_ACEPTABLE' }, 'No se ha podido aceptar', null],
    [{}, 'No se ha podido aceptar', null],
    [{ ok: 'true', ticket_id: 't9' }, 'No se ha podido aceptar', null],
  ])('%j', (reply, titulo, ticketId) => {
    const r = resultadoDeAceptar(reply);
    expect([r.titulo, r.ticketId]).toEqual([titulo, ticketId]);
  });

  it('explains a refused quote', () => {
    expect(resultadoDeAceptar({ ok: false, error: 'PRESUPUESTO_NO_ACEPTABLE' }).texto).toBe(
      'Este presupuesto ya no está pendiente: no se puede aceptar.',
    );
  });
});
