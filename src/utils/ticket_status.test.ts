/*
 * Pins the label, colour and icon of the status codes, which of them are terminal, and the text
 * and colour of the chip. The chip cases rest on the same vocabulary but add payment, cancellation
 * and darker shades, so one status can read differently in the two tables. The colour helpers are
 * checked last, with numbers that show their rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  chipTextoYColor,
  cssColor,
  isTerminalStatus,
  mixTowardWhite,
  STATUS_CODES,
  statusColor,
  statusIcon,
  statusLabel,
} from './ticket_status';

describe('status vocabulary', () => {
  it('has the 17 codes', () => {
    // The codes are the keys of a Map, so an entry that repeated a code would replace the earlier
    // one and not raise this count.
    expect(STATUS_CODES).toHaveLength(17);
  });

  it.each([
    ['nuevo', 'Pendiente', 0xff3b82f6, 'send'],
    ['cita_rechazada', 'Cita Rechazada', 0xff1e293b, 'help_outline'],
    ['en_camino', 'Técnico en Camino', 0xfff59e0b, 'directions_car'],
    ['presupuesto_revision', 'Presupuesto Pte. de Respuesta', 0xffef4444, 'receipt_long'],
    ['convertido_en_obra', 'Convertido en instalación', 0xffd97706, 'construction'],
    ['pagado', 'Completado', 0xff22c55e, 'paid'],
    ['facturado', 'Completado', 0xff22c55e, 'paid'],
    ['cancelado', 'Cancelado', 0xff6b7280, 'cancel'],
    ['otra_cosa', 'otra_cosa', 0xff94a3b8, 'help_outline'],
    ['Finalizado', 'Finalizado', 0xff94a3b8, 'help_outline'],
    [null, 'Desconocido', 0xff94a3b8, 'help_outline'],
  ])('%s → %s', (code, label, color, icon) => {
    // An unknown code is its own label; 'Finalizado' with a capital counts as unknown and gets the
    // grey and the help icon.
    expect(statusLabel(code)).toBe(label);
    expect(statusColor(code)).toBe(color);
    expect(statusIcon(code)).toBe(icon);
  });

  it.each([
    ['finalizado', true],
    ['pagado', true],
    ['facturado', true],
    ['cancelado', true],
    ['convertido_en_obra', true],
    ['FINALIZADO', false],
    ['en_reparacion', false],
    [null, false],
    [undefined, false],
  ])('terminal %s: %s', (code, terminal) => {
    expect(isTerminalStatus(code)).toBe(terminal);
  });
});

describe('chip text and colour', () => {
  it.each([
    [{ status: 'finalizado', is_paid: true }, 'Pagado', 0xff15803d],
    [{ status: 'finalizado', is_paid: false }, 'Finalizado', 0xff15803d],
    [{ status: 'facturado', is_paid: true }, 'Pagado', 0xff15803d],
    [{ status: 'cancelado', is_paid: true }, 'Anulado', 0xff6b7280],
    [{ status: 'finalizado', is_paid: 'true' }, 'Finalizado', 0xff15803d],
    [{ status: 'en_reparacion', is_paid: true }, 'En Reparación', 0xffc2410c],
    [{ status: 'solicitado' }, 'Solicitud Enviada', 0xff1d4ed8],
    [{ status: 'en_camino' }, 'Técnico en Camino', 0xffb45309],
    [{ status: 'presupuesto_pendiente' }, 'Presupuesto Pte.', 0xffb91c1c],
    [{ status: 'convertido_en_obra' }, 'Convertido en instalación', 0xff92400e],
    [{ status: 'pendiente_material' }, 'Esperando Repuestos', 0xff8b5cf6],
    [{ status: 'cita_rechazada' }, 'Cita Rechazada', 0xff1e293b],
    [{ status: 'raro' }, 'raro', 0xff94a3b8],
    [{}, 'Desconocido', 0xff94a3b8],
  ])('%o', (row, texto, color) => {
    // Payment changes the text only for is_paid exactly true and a finished status: the text
    // 'true' leaves 'Finalizado', and a paid 'en_reparacion' keeps its label. A cancelled ticket
    // reads 'Anulado' even when paid.
    expect(chipTextoYColor(row)).toEqual({ texto, color });
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff15803d, 1, '#15803d'],
    [0xff15803d, 0.11, 'rgba(21, 128, 61, 0.11)'],
    [0x80000000, 1, 'rgba(0, 0, 0, 0.502)'],
  ])('cssColor(%s, %s)', (argb, opacity, css) => {
    // Alpha 0x80 is 128 of 255, about 0.502; an opaque colour at opacity 1 takes the short hex
    // form.
    expect(cssColor(argb, opacity)).toBe(css);
  });

  it('mixes toward white', () => {
    // Each channel goes from 0 to 255 * 0.45 = 114.75, rounded to 115, which is 0x73.
    expect(mixTowardWhite(0xff000000, 0.45)).toBe(0xff737373);
    expect(mixTowardWhite(0xffffffff, 0.45)).toBe(0xffffffff);
  });
});
