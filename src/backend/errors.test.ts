/*
 * Pins how failures of different shapes, from Error objects to strings, plain objects and null,
 * become a text or a yes-or-no answer about their kind, and how the raw data of a call becomes a
 * reply with `ok`.
 */
import { describe, expect, it } from 'vitest';
import { errorText, httpError, isNoConnection, isRateLimited, isSinSaldo, networkError } from './errors';
import { readRpcReply } from './rpc_reply';

describe('error texts', () => {
  it.each([
    ['a lost connection whatever the browser said', networkError(new TypeError('Failed to fetch')), true],
    ['a socket text', 'SocketException: reset', true],
    ['a host lookup', 'Failed host lookup: x', true],
    ['an HTTP refusal', httpError(500, 'boom'), false],
  ])('%s', (_, error, offline) => {
    expect(isNoConnection(error)).toBe(offline);
  });

  // An object with neither `message` nor `msg` falls back to its JSON, and null gives an empty
  // text rather than "null".
  it.each([
    [{ message: 'duplicate', code: '23505' }, 'duplicate'],
    [{ msg: 'Invalid login credentials', status: 400 }, 'Invalid login credentials'],
    [{ foo: 1 }, '{"foo":1}'],
    [null, ''],
  ])('plain objects give their own words: %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('keeps the status in the text and tells rate limits apart', () => {
    const e = httpError(429, 'too many');
    expect(errorText(e)).toContain('429');
    expect(isRateLimited(e)).toBe(true);
    expect(isRateLimited(httpError(500))).toBe(false);
  });

  it('matches SIN_SALDO as written', () => {
    expect(isSinSaldo('error: SIN_SALDO')).toBe(true);
    expect(isSinSaldo('sin_saldo')).toBe(false);
  });
});

describe('readRpcReply', () => {
  // Only an object whose `ok` is the boolean true succeeds, and it is kept whole as the payload.
  // The string 'true' or an array around a good reply is refused with a null error, while `reason`
  // serves as the error when that is what the reply carries.
  it.each([
    [
      { ok: true, names: {} },
      { ok: true, payload: { ok: true, names: {} } },
    ],
    [
      { ok: false, error: 'NO_AUTH' },
      { ok: false, error: 'NO_AUTH' },
    ],
    [{ reason: 'expired' }, { ok: false, error: 'expired' }],
    [{ ok: 'true' }, { ok: false, error: null }],
    [[{ ok: true }], { ok: false, error: null }],
    ['ok', { ok: false, error: null }],
    [null, { ok: false, error: null }],
  ])('%j', (data, expected) => {
    expect(readRpcReply(data)).toEqual(expected);
  });
});
