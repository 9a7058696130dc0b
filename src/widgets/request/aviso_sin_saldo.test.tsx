/*
 * Checks the parsing helpers behind the no-balance notice: recognising the refusal, finding a
 * usable phone in it, and turning that phone into a number to dial.
 */
import { describe, expect, it } from 'vitest';
import { esErrorSinSaldo, numeroParaMarcar, telefonoEmpresaDeErrorSinSaldo } from './aviso_sin_saldo';

const pg = (message: string, details: unknown) => ({ message, details, code: 'P0001', hint: null });

describe('the no-balance refusal', () => {
  // The phone is found in details as an object, in details as JSON text, or in the message. With 8
  // or 16 digits it is dropped while the refusal still counts, and without the upper-case marker a
  // valid phone is ignored.
  it.each<[unknown, boolean, string | null]>([
    [pg('SIN_SALDO: no', { telefono_empresa: '+34 911 222 333' }), true, '+34 911 222 333'],
    [pg('SIN_SALDO: no', '{"telefono_empresa": "911-222-333"}'), true, '911-222-333'],
    [pg('otra cosa "telefono_empresa": "911222333"', { telefono_empresa: '911222333' }), false, null],
    [pg('SIN_SALDO', { telefono_empresa: '91122233' }), true, null],
    [pg('SIN_SALDO', { telefono_empresa: '1234567890123456' }), true, null],
    [pg('SIN_SALDO {"telefono_empresa": "911 222 333"}', 'no es json'), true, '911 222 333'],
    [new Error('SIN_SALDO'), true, null],
    [pg('sin_saldo', null), false, null],
  ])('%j', (error, sinSaldo, phone) => {
    expect(esErrorSinSaldo(error)).toBe(sinSaldo);
    expect(telefonoEmpresaDeErrorSinSaldo(error)).toBe(phone);
  });

  it.each<[string, string]>([
    [' +34 911 222 333 ', '+34911222333'],
    ['911-222-333', '911222333'],
    ['(91) 122.23.33', '911222333'],
  ])('dials %j as %j', (text, number) => expect(numeroParaMarcar(text)).toBe(number));
});
