import { describe, expect, it } from 'vitest';
import { claveDeEntregaValida, decodeAnchorToken, encodeAnchorToken, firmaQrDelToken } from './anchor_token';

const ORG = '20000000-0000-4000-8000-000000000006';

function latin1Token(json: string): string {
  let binary = '';
  for (const ch of json) binary += String.fromCharCode(ch.charCodeAt(0) & 0xff);
  return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

describe('decodeAnchorToken', () => {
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
