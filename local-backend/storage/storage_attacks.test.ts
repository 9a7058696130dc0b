// Storage under attack: each row an upload, download or JSON request that must be refused in the storage API's own
// error shape, and the object it aimed at must not exist afterwards.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../seed/demo_ids';
import { signedIn, start } from '../test_helpers';
import { raw } from '../test_requests';

/**
 * One backend serves every row, so anything a row managed to store would stay for the rows after
 * it.
 */
let b: LocalBackend;
let auth: Record<string, string>;
beforeAll(async () => {
  b = await start();
  const c = await signedIn(b, DEMO_EMAILS.demo);
  const token = (await c.auth.getSession()).data.session!.access_token;
  // Requests go out as the signed-in demo user, so the refusals are of the request's content and
  // not of a missing login.
  auth = { apikey: b.projectB.anonKey, authorization: `Bearer ${token}` };
});
afterAll(() => b.stop());

const me = DEMO_USERS.demo;
const other = DEMO_USERS.second;
const photos = `${DEMO_COMPANIES.electrodomesticos}/tickets/${DEMO_TICKETS.solicitado}`;
/**
 * An invoice the demo user can sign, as the last test shows with a 200; the bad sign bodies below
 * therefore fail on the body and not on the path.
 */
const invoice = `${DEMO_COMPANIES.electrodomesticos}/${DEMO_TICKETS.pagado}/invoice_${DEMO_TICKETS.pagado}.pdf`;
const S = '/storage/v1/object';
const boundary = 'XyZ';
/**
 * A form with a `cacheControl` field followed by a file part that has its own Content-Type. The
 * type to be judged sits inside the body, while the request header only says multipart. The parts
 * need CRLF line ends and the same boundary as the header.
 */
const multipart = (type: string, name = 'a.png') =>
  `--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n--${boundary}\r\nContent-Disposition: form-data; name=""; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n<script>alert(1)</script>\r\n--${boundary}--\r\n`;

interface Attack {
  what: string;
  method: string;
  path: string;
  type?: string;
  body?: string | Buffer;
  status: number;
  /** An object that must not exist afterwards (bucket/name), when the request aimed at one. */
  absent?: string;
}

/**
 * Mostly wrong types, expected as 415. Two rows differ: a body that cannot be read as a form is a
 * 400, and a picture of 10,485,761 bytes, one over 10 MiB, is a 413.
 */
const uploads: Attack[] = [
  ...['text/html', 'image/svg+xml', 'application/javascript', 'application/octet-stream', 'text/plain'].map(
    (type): Attack => ({
      what: `an avatar of type ${type}`,
      method: 'POST',
      path: `${S}/avatars/${me}/a.html`,
      type,
      status: 415,
      absent: `avatars/${me}/a.html`,
    }),
  ),
  {
    what: 'an avatar with no type',
    method: 'POST',
    path: `${S}/avatars/${me}/b.png`,
    status: 415,
    absent: `avatars/${me}/b.png`,
  },
  {
    what: 'an SVG appliance picture',
    method: 'POST',
    path: `${S}/appliance-labels/clientes/${me}/x.svg`,
    type: 'image/svg+xml',
    status: 415,
    absent: `appliance-labels/clientes/${me}/x.svg`,
  },
  {
    what: 'a page among ticket photos',
    method: 'POST',
    path: `${S}/ticket-photos/${photos}/p.html`,
    type: 'text/html',
    status: 415,
    absent: `ticket-photos/${photos}/p.html`,
  },
  {
    what: 'a page inside a multipart form',
    method: 'POST',
    path: `${S}/avatars/${me}/c.png`,
    type: `multipart/form-data; boundary=${boundary}`,
    body: multipart('text/html'),
    status: 415,
    absent: `avatars/${me}/c.png`,
  },
  {
    what: 'a multipart type over a body that is not multipart',
    method: 'POST',
    path: `${S}/avatars/${me}/d.png`,
    type: `multipart/form-data; boundary=${boundary}`,
    body: 'not a form',
    status: 400,
    absent: `avatars/${me}/d.png`,
  },
  {
    what: 'an avatar over its bucket’s size limit',
    method: 'POST',
    path: `${S}/avatars/${me}/big.png`,
    type: 'image/png',
    body: Buffer.alloc(10 * 1024 * 1024 + 1),
    status: 413,
    absent: `avatars/${me}/big.png`,
  },
];

/**
 * Names as they stand in the raw request path, before decoding: `%2F` is a slash and `%5C` a
 * backslash. `%E0%A4%A` ends in an incomplete escape, and `%ED%A0%80` is well-formed as escapes
 * but not valid UTF-8, so `decodeURIComponent` throws on both. The long name has only 520 "ñ", but
 * they take 1,040 bytes.
 */
const names: [string, string][] = [
  ['an encoded "../" into another folder', `${me}/..%2F${other}%2Fx.png`],
  ['a raw "../" the URL parser would resolve', `${me}/../${other}/x.png`],
  ['encoded dots', `${me}/%2e%2e/${other}/x.png`],
  ['a "." segment', `${me}/./x.png`],
  ['an empty segment', `${me}//x.png`],
  ['a backslash', `${me}/..%5C${other}%5Cx.png`],
  ['a NUL', `${me}/x%00.png`],
  ['a control character', `${me}/x%07.png`],
  ['a broken percent escape', `${me}/%E0%A4%A.png`],
  ['an unpaired surrogate', `${me}/%ED%A0%80.png`],
  ['more than 1,024 bytes', `${me}/${'%C3%B1'.repeat(520)}.png`],
];
/**
 * All rows look for the same object, `x.png` in the other user's folder, because that is where the
 * "../" names would land if they were resolved.
 */
const badNames: Attack[] = names.map(([what, name]) => ({
  what: `a name with ${what}`,
  method: 'POST',
  path: `${S}/avatars/${name}`,
  type: 'image/png',
  body: 'png',
  status: 400,
  absent: `avatars/${other}/x.png`,
}));

/**
 * Builds a row for a JSON request; each one expects a 400, and none names an object to look for
 * because nothing is uploaded.
 */
const json = (what: string, method: string, path: string, body: string): Attack => ({
  what,
  method,
  path,
  type: 'application/json',
  body,
  status: 400,
});
/**
 * The `expiresIn` values surround the accepted range: 31536001 is one second more than 365 days,
 * `"60"` is text and not a number, and `1e309` is valid JSON that parses to Infinity.
 */
const requests: Attack[] = [
  { what: 'a public download with a broken escape', method: 'GET', path: `${S}/public/avatars/%E0%A4%A`, status: 400 },
  {
    what: 'a signed download with a broken escape',
    method: 'GET',
    path: `${S}/sign/avatars/%E0%A4%A?token=x`,
    status: 400,
  },
  { what: 'a public download with "../"', method: 'GET', path: `${S}/public/avatars/${me}/../../x`, status: 400 },
  json('a truncated sign body', 'POST', `${S}/sign/service-reports/${invoice}`, '{"expiresIn":'),
  json('a sign body of null', 'POST', `${S}/sign/service-reports/${invoice}`, 'null'),
  ...['0', '-1', '1.5', '31536001', '"60"', '1e309', 'null'].map((v) =>
    json(`expiresIn ${v}`, 'POST', `${S}/sign/service-reports/${invoice}`, `{"expiresIn":${v}}`),
  ),
  json('sign paths that are no list', 'POST', `${S}/sign/service-reports`, '{"expiresIn":60,"paths":"x"}'),
  json('a list body of null', 'POST', `${S}/list/avatars`, 'null'),
  json('a list prefix that is no text', 'POST', `${S}/list/avatars`, '{"prefix":5}'),
  json('a list limit below zero', 'POST', `${S}/list/avatars`, '{"prefix":"","limit":-1}'),
  json('a list prefix with ".."', 'POST', `${S}/list/avatars`, `{"prefix":"${me}/../${other}"}`),
  json('a truncated remove body', 'DELETE', `${S}/avatars`, '['),
  json('remove prefixes that are no list', 'DELETE', `${S}/avatars`, '{"prefixes":"x"}'),
  json('a remove of a name with ".."', 'DELETE', `${S}/avatars`, `{"prefixes":["${me}/../${other}/avatar.jpg"]}`),
];

/**
 * Only a 200 counts as existing; any other answer, an error included, reads as absent.
 */
async function exists(object: string): Promise<boolean> {
  const res = await raw(b.projectB.url, 'GET', `${S}/info/${object}`, auth);
  return res.status === 200;
}

describe('storage refuses', () => {
  // Each row becomes a pair, so `%s` prints the description as the test's title and the callback
  // takes the row itself.
  it.each([...uploads, ...badNames, ...requests].map((a) => [a.what, a] as const))('%s', async (_, a) => {
    const headers: Record<string, string> = { ...auth };
    // A row without `type` sends no content type through these headers, which is what the "no
    // type" avatar row relies on.
    if (a.type) headers['content-type'] = a.type;
    // Goes through `raw` because `fetch` would resolve `../` and `%2e%2e` in the address before
    // sending, and the server would never see them.
    const res = await raw(b.projectB.url, a.method, a.path, headers, a.body);
    expect(res.status).toBe(a.status);
    const err = res.json as { statusCode: string; error: string; message: string };
    // The error body repeats the HTTP status as text, so 415 is compared as "415".
    expect(err.statusCode).toBe(String(a.status));
    expect(err.message.length).toBeGreaterThan(0);
    // Looked up after the refusal, to catch an upload that was stored even though the answer was
    // an error.
    if (a.absent) expect(await exists(a.absent)).toBe(false);
  });
});

describe('storage serves what it stores as itself', () => {
  it('an uploaded picture inline, sandboxed; a PDF inline under the policy; a video as an attachment', async () => {
    // The body is just the letters "png", so this upload is accepted on its declared type and not
    // on real picture data.
    const up = await raw(
      b.projectB.url,
      'POST',
      `${S}/avatars/${me}/ok.png`,
      { ...auth, 'content-type': 'image/png' },
      'png',
    );
    expect(up.status).toBe(200);
    // Sent without the auth headers, since a public address has to work with no key.
    const pic = await raw(b.projectB.url, 'GET', `${S}/public/avatars/${me}/ok.png`);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.headers['x-content-type-options']).toBe('nosniff');
    // `sandbox` without allowances keeps a picture opened as a page from running scripts; the PDF
    // further down is expected to carry the same policy without it.
    expect(pic.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(pic.headers['content-disposition']).toBe('inline');
    const signed = await raw(
      b.projectB.url,
      'POST',
      `${S}/sign/service-reports/${invoice}`,
      { ...auth, 'content-type': 'application/json' },
      '{"expiresIn":31536000}',
    );
    expect(signed.status).toBe(200);
    const pdf = await raw(b.projectB.url, 'GET', `/storage/v1${(signed.json as { signedURL: string }).signedURL}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-security-policy']).toBe("default-src 'none'");
    expect(pdf.headers['content-disposition']).toBe('inline');
    const video = await raw(b.projectA.url, 'GET', `${S}/public/videos-web/por-que-registrar-aparatos-v1.mp4`);
    expect(video.headers['content-disposition']).toBe('attachment');
    expect(video.headers['x-content-type-options']).toBe('nosniff');
  });
});
