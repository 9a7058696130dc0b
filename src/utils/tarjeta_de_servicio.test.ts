/*
 * Checks the texts of a ticket card by feeding partial rows to each helper. The tables walk the
 * fallbacks in order, down to the result for an empty row, and the age cases sit on both sides of
 * each change of unit.
 */
import { describe, expect, it } from 'vitest';
import { citaDeTarjeta, edadDelParte, referenciaDeTarjeta, tituloDeTarjeta } from './tarjeta_de_servicio';

describe('ticket card texts', () => {
  it.each([
    [{ appliance_type: 'Lavadora', appliance_brand: 'Bosch' }, 'Lavadora · Bosch'],
    [{ appliance_info: { type: 'Horno', brand: '' } }, 'Horno'],
    [{ service_type: 'Fontanería' }, 'Fontanería'],
    [{}, 'Reparación'],
  ])('%j is titled %s', (row, title) => expect(tituloDeTarjeta(row)).toBe(title));

  it.each([
    [{ ticket_number: 1042, id: 'x' }, '1042'],
    [{ id: '0123456789abcdef0123456789abcdef0123' }, '#012345'],
    [{ id: 'abc' }, '#abc'],
    [{}, '#'],
  ])('%j is referred to as %s', (row, ref) => expect(referenciaDeTarjeta(row)).toBe(ref));

  // Built from local parts (month 5 is June), as the card's date is read in local time too; seven
  // days back is therefore 08/06/2026. Five seconds ahead truncates to zero minutes, hence 'Hace
  // 0m'.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  it.each([
    [ago(59 * 60_000), 'Hace 59m'],
    [ago(60 * 60_000), 'Hace 1h'],
    [ago((23 * 60 + 59) * 60_000), 'Hace 23h'],
    [ago((6 * 24 + 23) * 3_600_000), 'Hace 6d'],
    [ago(7 * 86_400_000), '08/06/2026'],
    [new Date(now.getTime() + 5000).toISOString(), 'Hace 0m'],
    ['nada', ''],
    [null, ''],
  ])('created %s reads %s', (created, text) => expect(edadDelParte(created, now)).toBe(text));

  it('shows a confirmed appointment, else the proposed slots', () => {
    expect(citaDeTarjeta({ appointment_status: 'confirmed', scheduled_at: '2026-06-20T08:30:00' })).toEqual({
      tipo: 'confirmada',
      texto: '20/06/2026 a las 08:30',
    });
    // A confirmed row never falls back to its slots: with an unreadable date the result is null.
    expect(citaDeTarjeta({ appointment_status: 'confirmed', scheduled_at: 'luego', proposed_slots: [{}] })).toBeNull();
    expect(citaDeTarjeta({ appointment_status: 'pending', proposed_slots: [{}, {}] })).toEqual({
      tipo: 'propuestas',
      cuantas: 2,
    });
    expect(citaDeTarjeta({ proposed_slots: [] })).toBeNull();
  });
});
