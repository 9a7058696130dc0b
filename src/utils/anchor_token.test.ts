/*
 * Covers both directions of the token: encoded objects must decode to themselves in several
 * spellings, and malformed input must give null instead of throwing. The signature and key checks
 * probe the length limits from both sides. The last group compares the decoder with a plain atob
 * reading over a repeatable set of damaged tokens, so its quick path cannot drift from the slow
 * one.
 */
import { describe, expect, it } from 'vitest';
import { claveDeEntregaValida, decodeAnchorToken, encodeAnchorToken, firmaQrDelToken } from './anchor_token';

const ORG = '20000000-0000-4000-8000-000000000006';

/**
 * Packs one byte per character instead of UTF-8. The "í" becomes the single byte 0xED, which the
 * following "o" makes invalid as UTF-8, so the decoder has to fall back to Latin-1.
 */
function latin1Token(json: string): string {
  let binary = '';
  for (const ch of json) binary += String.fromCharCode(ch.charCodeAt(0) & 0xff);
  return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

describe('decodeAnchorToken', () => {
  // The accents and the euro sign take several bytes in UTF-8, which keeps these tokens off the
  // ASCII shortcut.
  const map = { org_id: ORG, panel_name: 'Frío Vallecas ñ €', slug: 'frio' };

  it.each([
    ['without padding', encodeAnchorToken(map)],
    ['with padding', encodeAnchorToken(map, { padding: true })],
    ['with spaces around', `  ${encodeAnchorToken(map)}\n`],
    [
      'with "+" turned into spaces by a query decoder',
      btoa(unescape(encodeURIComponent(JSON.stringify(map)))).replace(/\+/g, ' '),
    ],
  ])('decodes a token %s', (_what, token) => {
    expect(decodeAnchorToken(token)).toEqual(map);
  });

  it('reads bytes that are not UTF-8 as Latin-1', () => {
    expect(decodeAnchorToken(latin1Token(`{"org_id":"${ORG}","panel_name":"Fr\u00edo"}`))).toEqual({
      org_id: ORG,
      panel_name: 'Frío',
    });
  });

  // The first four rows are valid JSON but no object; "abcde" has 5 characters, a length Base64
  // cannot have even after padding.
  it.each([
    ['an array', btoa('[1,2]')],
    ['a number', btoa('12')],
    ['a string', btoa('"x"')],
    ['null', btoa('null')],
    ['not Base64', '%%%'],
    ['a length leaving remainder 1', 'abcde'],
    ['empty', ''],
    ['broken JSON', btoa('{"org_id":')],
    ['not a text', 42],
  ])('gives none for %s', (_what, token) => {
    expect(decodeAnchorToken(token)).toBeNull();
  });
});

describe('firmaQrDelToken and the hand-over key', () => {
  // Accepted lengths run from 40 to 64: `'a_-9'.repeat(16)` is exactly 64. Spaces around the
  // signature are trimmed, but a dot or a padding sign refuses it.
  it.each([
    ['A'.repeat(40), 'A'.repeat(40)],
    [`  ${'a_-9'.repeat(16)}  `, 'a_-9'.repeat(16)],
    ['A'.repeat(39), null],
    ['A'.repeat(65), null],
    [`${'A'.repeat(40)}.`, null],
    [`${'A'.repeat(40)}=`, null],
    [42, null],
  ])('signature %s', (firma, expected) => {
    expect(firmaQrDelToken({ qr_firma: firma })).toBe(expected);
  });

  // Accepted lengths run from 16 to 128, so 15 and 129 sit just outside.
  it.each([
    ['k'.repeat(16), true],
    ['k'.repeat(128), true],
    ['k'.repeat(15), false],
    ['k'.repeat(129), false],
    ['abc def ghi jkl mno', false],
    [null, false],
  ])('key %s', (k, ok) => {
    expect(claveDeEntregaValida(k) !== null).toBe(ok);
  });
});

describe('decodeAnchorToken against the plain atob reading', () => {
  // The straightforward reading the decoder's fast path must agree with, whatever the input.
  function porAtob(text: string): unknown {
    try {
      // A space counts as "+" too, but trimming comes first, so spaces around the token are
      // dropped, not read as data.
      let b64 = text.trim().replace(/[ -]/g, '+').replace(/_/g, '/');
      while (b64.length % 4 !== 0) b64 += '=';
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      let json: string;
      try {
        // `fatal` makes invalid UTF-8 throw, which is what leads to the Latin-1 reading.
        json = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        json = new TextDecoder('latin1').decode(bytes);
      }
      const value: unknown = JSON.parse(json);
      return value === null || typeof value !== 'object' || Array.isArray(value) ? null : value;
    } catch {
      return null;
    }
  }

  it('agrees on tokens cut, padded, spaced and mangled', () => {
    const base = encodeAnchorToken({ org_id: ORG, panel_name: 'Frío ñ €', n: [1, 2], ok: true });
    const alphabet = 'Aa0+/-_= \n\t%é';
    // A constant start value gives the same cases on each run, so a failing token can be
    // reproduced.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // The last two differ in what surrounds the object: a leading space is JSON whitespace and is
    // accepted, a trailing NUL is not and gives null.
    const cases = [base, ` ${base} `, `${base}=`, `${base}==`, btoa(' {"a":1} '), btoa('{"a":1}\u0000')];
    for (let i = 0; i < 400; i++) {
      // The cut may be empty or the whole token, because rnd(n) yields 0 to n - 1.
      const cut = base.slice(0, rnd(base.length + 1));
      const at = rnd(cut.length + 1);
      cases.push(cut, `${cut.slice(0, at)}${alphabet[rnd(alphabet.length)]}${cut.slice(at)}`);
    }
    // The token is passed as the message, so a failure names the input that caused it.
    for (const token of cases) expect(decodeAnchorToken(token), token).toEqual(porAtob(token));
  });
});
