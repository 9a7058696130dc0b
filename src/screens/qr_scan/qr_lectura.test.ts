/*
 * Runs leerQr on literal links and tokens, with a canned resolver standing in for the network.
 * Each case gets fresh dependencies from deps, and outcome folds the result into one string,
 * either a mark from the decoded token or the failure's message, so tables can pair an input with
 * a single expected text. The codes that reach the resolver are recorded, which lets tests prove
 * that a text was refused before any request.
 */
import { describe, expect, it } from 'vitest';
import { encodeAnchorToken } from '../../utils/anchor_token';
import {
  type LecturaQrDeps,
  leerQr,
  MSG_CADUCADO,
  MSG_NO_RECONOCIDO,
  MSG_REINTENTA,
  MSG_SIN_CONEXION,
  MSG_SOLO_DESCARGA,
  QrFallo,
  type RespuestaCorta,
} from './qr_lectura';

const ORG = '20000000-0000-4000-8000-000000000001';
const TOKEN = encodeAnchorToken({ org_id: ORG, panel_name: 'Técnicos Alcalá' });
/**
 * Marked by source where TOKEN is marked by panel_name, so the outcome shows whether the link's
 * own token or the resolver's was decoded.
 */
const SHORT_TOKEN = encodeAnchorToken({ org_id: ORG, source: 'sticker' });

function deps(reply: RespuestaCorta | (() => never) = { status: 200, data: { ok: true, token: SHORT_TOKEN } }) {
  const asked: string[] = [];
  const d: LecturaQrDeps = {
    domain: 'quelto.es',
    appScheme: 'raziredud',
    resolver: async (c) => {
      asked.push(c);
      // Called inside the async function, so a reply that throws becomes a rejection rather than
      // an error while the test is being set up.
      if (typeof reply === 'function') return reply();
      return reply;
    },
  };
  return { d, asked };
}

async function outcome(text: string, d: LecturaQrDeps): Promise<string> {
  try {
    const map = await leerQr(text, d);
    return `token:${map.source ?? map.panel_name}`;
  } catch (e) {
    // Any other error is passed on and fails the test, since leerQr may reject only with a
    // QrFallo.
    if (!(e instanceof QrFallo)) throw e;
    return e.message;
  }
}

describe('leerQr', () => {
  // The refused codes sit just outside the accepted length of 4 to 16: "abc" has 3 characters and
  // "abcdefghij1234567" has 17. A refused code leaves the link without a token, hence the download
  // message and not an unrecognised one.
  it.each([
    // Domain links carry their token in "t", whatever the path; subdomains and http too.
    [`https://quelto.es/?t=${TOKEN}`, 'token:Técnicos Alcalá'],
    [`http://app.quelto.es/cualquier/ruta?t=${TOKEN}`, 'token:Técnicos Alcalá'],
    [`https://QUELTO.ES:8443/x?t=${TOKEN}`, 'token:Técnicos Alcalá'],
    // A sticker's short code, capitals lower-cased.
    ['https://quelto.es/i/AbC123', 'token:sticker'],
    ['https://quelto.es//i//abc123/', 'token:sticker'],
    ['https://quelto.es/%69/abc123', 'token:sticker'],
    // No token on the domain: the download page.
    ['https://quelto.es/', MSG_SOLO_DESCARGA],
    ['https://quelto.es/?t=', MSG_SOLO_DESCARGA],
    ['https://quelto.es/i/abc/def', MSG_SOLO_DESCARGA],
    ['https://quelto.es/i/abc', MSG_SOLO_DESCARGA],
    ['https://quelto.es/i/abcdefghij1234567', MSG_SOLO_DESCARGA],
    ['https://quelto.es/i/abc-123', MSG_SOLO_DESCARGA],
    ['https://quelto.es/i/%E0%A4%A', MSG_SOLO_DESCARGA],
    ['https://quelto.es/descargar', MSG_SOLO_DESCARGA],
    // App links: "t" only, any host.
    [`raziredud://anchor?t=${TOKEN}`, 'token:Técnicos Alcalá'],
    [`RAZIREDUD://otro/camino?t=${TOKEN}`, 'token:Técnicos Alcalá'],
    ['raziredud://anchor', MSG_NO_RECONOCIDO],
    // Other hosts are text, not links: they never decode.
    [`https://quelto.es.evil.example/?t=${TOKEN}`, MSG_NO_RECONOCIDO],
    [`https://quelto.es@evil.example/?t=${TOKEN}`, MSG_NO_RECONOCIDO],
    [`https://evilquelto.es/?t=${TOKEN}`, MSG_NO_RECONOCIDO],
    ['https://evil.example/i/abc123', MSG_NO_RECONOCIDO],
    [`ftp://quelto.es/?t=${TOKEN}`, MSG_NO_RECONOCIDO],
    // A bare token, with blanks around it.
    [`  ${TOKEN}\n`, 'token:Técnicos Alcalá'],
    ['hola, esto no es un token', MSG_NO_RECONOCIDO],
    [encodeAnchorToken({ org_id: ORG, slug: 7 }), MSG_NO_RECONOCIDO],
    [encodeAnchorToken({ org_id: ORG, panel_name: { x: 1 } }), MSG_NO_RECONOCIDO],
    [encodeAnchorToken({ org_id: ORG, sat_type_id: ['a'] }), MSG_NO_RECONOCIDO],
    [btoa('[1,2]'), MSG_NO_RECONOCIDO],
  ])('%s', async (text, expected) => {
    expect(await outcome(text, deps().d)).toBe(expected);
  });

  it('asks the resolver only for the domain’s well-formed codes, lower-cased', async () => {
    const { d, asked } = deps();
    // Only the first passes: the second has a foreign host, the third a code of two characters,
    // and an app link is read for "t" alone.
    for (const t of [
      'https://quelto.es/i/ABCD12',
      'https://evil.example/i/abcd12',
      'https://quelto.es/i/ab',
      'raziredud://x/i/abcd12',
    ]) {
      await outcome(t, d);
    }
    expect(asked).toEqual(['abcd12']);
  });

  it('an empty domain setting matches no host', async () => {
    const { d, asked } = deps();
    d.domain = '';
    // The link falls through to the bare-token branch, where the whole text fails to decode.
    expect(await outcome('https://quelto.es/i/abcd12', d)).toBe(MSG_NO_RECONOCIDO);
    expect(asked).toEqual([]);
  });

  // The 500 and "ok false" rows carry a good token on purpose: status and flag must be judged
  // before it. The last row's token is present but unreadable, so it fails at decoding and not as
  // a link without data.
  it.each<[string, RespuestaCorta | (() => never), string]>([
    ['404', { status: 404, data: null }, MSG_CADUCADO],
    ['500', { status: 500, data: { ok: true, token: SHORT_TOKEN } }, MSG_REINTENTA],
    ['no answer', { status: 0, data: null }, MSG_SIN_CONEXION],
    [
      'a throwing resolver',
      () => {
        throw new Error('boom');
      },
      MSG_SIN_CONEXION,
    ],
    ['ok false', { status: 200, data: { ok: false, token: SHORT_TOKEN } }, MSG_SOLO_DESCARGA],
    ['no token', { status: 200, data: { ok: true } }, MSG_SOLO_DESCARGA],
    ['a list', { status: 200, data: [] }, MSG_SOLO_DESCARGA],
    ['a token that does not decode', { status: 200, data: { ok: true, token: '!!' } }, MSG_NO_RECONOCIDO],
  ])('short code answered with %s', async (_, reply, expected) => {
    expect(await outcome('https://quelto.es/i/Abc123', deps(reply).d)).toBe(expected);
  });
});
