/*
 * Runs mensajeClaveRechazada over errors built with the real supabase-js classes, then over plain
 * texts, objects and null, and compares each result with an exported message or null. The rows
 * follow the order of the function's own tests: weak-password errors, other auth errors, then
 * values judged by their text. Because the messages are imported, rewording one leaves the table
 * green; choosing a different one does not.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { CLAVE_DEBIL, CLAVE_FILTRADA, mensajeClaveRechazada } from './mensaje_clave_rechazada';

describe('mensajeClaveRechazada', () => {
  // Each row is a name, an error and the expected message. In the 'PWNED' row the message 'x'
  // holds no leak words, so the result rests on the reasons alone; the cast lets a reason outside
  // the typed list through. The last two Error rows pin that a text without a weak-password mark
  // gives null, even when it says 'pwned'.
  it.each([
    // The backend client's weak-password error, as GoTrue words each reason.
    ['too short', new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']), CLAVE_DEBIL],
    [
      'missing character classes',
      new AuthWeakPasswordError(
        'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, ABCDEFGHIJKLMNOPQRSTUVWXYZ, 0123456789.',
        422,
        ['characters'],
      ),
      CLAVE_DEBIL,
    ],
    [
      'leaked',
      new AuthWeakPasswordError('Password is known to be weak and easy to guess, please choose a different one.', 422, [
        'pwned',
      ]),
      CLAVE_FILTRADA,
    ],
    ['reason PWNED in capitals', new AuthWeakPasswordError('x', 422, ['length', 'PWNED'] as never), CLAVE_FILTRADA],
    ['leak told only by the message', new AuthWeakPasswordError('found in a data breach', 422, []), CLAVE_FILTRADA],
    // Other authentication errors.
    [
      'api error about a leak',
      new AuthApiError('This password has been pwned', 422, 'validation_failed'),
      CLAVE_FILTRADA,
    ],
    ['api error coded weak_password', new AuthApiError('Password too simple', 422, 'weak_password'), CLAVE_DEBIL],
    ['wrong credentials', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), null],
    ['already registered', new AuthApiError('User already registered', 422, 'user_already_exists'), null],
    ['no connection', new AuthRetryableFetchError('network error: no connection (Failed to fetch)', 0), null],
    // Anything else is judged on its text.
    ['text naming the error type', 'AuthWeakPasswordError: too short', CLAVE_DEBIL],
    ['text with weak_password and a leak', '{"error_code":"weak_password","msg":"leaked password"}', CLAVE_FILTRADA],
    ['plain object with the code', { code: 'weak_password', message: 'short' }, CLAVE_DEBIL],
    ['plain error', new Error('Password should be at least 6 characters'), null],
    ['leak words without a weak-password mark', new Error('pwned'), null],
    ['nothing', null, null],
  ])('%s', (_name, error, expected) => {
    expect(mensajeClaveRechazada(error)).toBe(expected);
  });
});
