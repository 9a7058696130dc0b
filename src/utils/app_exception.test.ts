/*
 * Checks how raised values of many kinds become text, and how the "Exception: " prefix is kept,
 * stripped at the start or removed throughout. One table runs the same value through `errorText`
 * and `sinPrefijo`, so a row shows both the raw and the displayed form.
 */
import { describe, expect, it } from 'vitest';
import { AppException, errorText, sinExcepciones, sinPrefijo } from './app_exception';

describe('AppException', () => {
  it('reads "Exception: " and its message', () => {
    const e = new AppException('PDF no disponible');
    // The prefix comes from the `toString` override; `message` stays without it.
    expect(String(e)).toBe('Exception: PDF no disponible');
    expect(`${e}`).toBe('Exception: PDF no disponible');
    expect(e.message).toBe('PDF no disponible');
    expect(e).toBeInstanceOf(Error);
  });
});

describe('error texts', () => {
  const circular: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, so this value reaches the String() fallback.
  circular.self = circular;

  it.each<[string, unknown, string, string]>([
    // case, error, errorText, sinPrefijo
    [
      'app exception',
      new AppException('Error descargando PDF'),
      'Exception: Error descargando PDF',
      'Error descargando PDF',
    ],
    ['plain Error', new Error('boom'), 'Error: boom', 'Error: boom'],
    ['type error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch', 'TypeError: Failed to fetch'],
    ['text', 'Exception: sin saldo', 'Exception: sin saldo', 'sin saldo'],
    ['prefix not leading', 'Error: Exception: x', 'Error: Exception: x', 'Error: Exception: x'],
    ['object with message', { message: 'duplicate key', code: '23505' }, 'duplicate key', 'duplicate key'],
    ['object with msg', { msg: 'Invalid login' }, 'Invalid login', 'Invalid login'],
    ['object with error', { error: 'SIN_SALDO' }, 'SIN_SALDO', 'SIN_SALDO'],
    ['object without text', { code: 42 }, '{"code":42}', '{"code":42}'],
    ['circular object', circular, '[object Object]', '[object Object]'],
    ['null', null, '', ''],
    ['undefined', undefined, '', ''],
    ['number', 429, '429', '429'],
  ])('%s', (_case, error, text, stripped) => {
    expect(errorText(error)).toBe(text);
    // Only a leading prefix goes: "Error: Exception: x" stays as it is.
    expect(sinPrefijo(error)).toBe(stripped);
  });

  it('removes every prefix when asked', () => {
    // Its text holds two prefixes, the one added by `toString` and the one inside the message;
    // both must go.
    const inner = new AppException('No se pudo abrir el PDF: Exception: sin visor');
    expect(sinExcepciones(inner)).toBe('No se pudo abrir el PDF: sin visor');
  });
});
