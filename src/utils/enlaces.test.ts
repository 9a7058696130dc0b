/*
 * Follows outside input, such as links, tokens and push data, to what the app would do with it.
 * Routes, tokens and refusals are flattened into short texts so that one table can hold them all.
 * Token cases are encoded with encodeAnchorToken first, so they pass through the real decoder.
 * Many rows are malformed on purpose and must end as a refusal or a reduced result, never as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { encodeAnchorToken } from './anchor_token';
import { _dataDelPayload, anclaDesdeToken, leerEnlace, leerPushPayload, parseLink } from './enlaces';

const T = '50000000-0000-4000-8000-000000000005';
const ORG = '20000000-0000-4000-8000-000000000006';

/**
 * Parses first, as leerEnlace takes a URL, and keeps 'unparsable' apart from 'ignore', a proper
 * link that leads nowhere.
 */
const read = (link: string) => {
  const uri = parseLink(link);
  if (!uri) return 'unparsable';
  const r = leerEnlace(uri);
  return r.kind === 'route' ? r.route : r.kind === 'token' ? `token:${r.token}` : 'ignore';
};

describe('leerEnlace', () => {
  // A bad action is dropped and the ticket still opens: 33 characters exceed the limit of 32, and
  // 'pay%26x%3D1' decodes to 'pay&x=1', which has characters outside the allowed set. A bad id
  // refuses the whole link. The '%2F' row is split before it is decoded, so the segment becomes
  // the id plus '/../auth' and fails the UUID check. In a query '+' means a space, hence 'a b'.
  it.each([
    [`raziredud://ticket/${T}`, `/service/${T}`],
    [`raziredud://TICKET/${T}?action=pay`, `/service/${T}?action=pay`],
    [`https://ticket/${T}?action=abrir`, `/service/${T}?action=abrir`],
    [`raziredud://ticket/${T}?action=`, `/service/${T}`],
    [`raziredud://ticket/${T}?action=${'a'.repeat(33)}`, `/service/${T}`],
    [`raziredud://ticket/${T}?action=pay%26x%3D1`, `/service/${T}`],
    ['raziredud://ticket/', 'ignore'],
    ['raziredud://ticket/not-a-uuid', 'ignore'],
    [`raziredud://ticket/${T}%2F..%2Fauth`, 'ignore'],
    [`raziredud://payment-complete?ticket=${T}`, `/service/${T}?action=pay`],
    ['raziredud://payment-complete', '/'],
    ['raziredud://payment-complete?ticket=../x', 'ignore'],
    [`raziredud://payment-cancelled?ticket=${T}`, `/service/${T}`],
    ['raziredud://payment-cancelled', 'ignore'],
    ['raziredud://anchor?t=abc', 'token:abc'],
    ['raziredud://fidelizar?t=a+b', 'token:a b'],
    ['raziredud://anchor', 'ignore'],
    [`raziredud://oferta/${ORG}`, `/ofertas?envio=${ORG}`],
    ['raziredud://oferta/xyz', '/ofertas'],
    ['rededivod://adozo-dadudazi?code=1', 'ignore'],
    ['raziredud://reset-password', 'ignore'],
    ['not a link', 'unparsable'],
  ])('%s → %s', (link, expected) => {
    expect(read(link)).toBe(expected);
  });
});

describe('anclaDesdeToken', () => {
  const tok = (m: Record<string, unknown>) => encodeAnchorToken(m);

  it('builds the anchor, the ticket and the key of a token', () => {
    // Carries organization_id instead of org_id, which is read only when org_id is absent.
    const r = anclaDesdeToken(
      tok({
        organization_id: ORG,
        slug: 's',
        sat_type_id: 'frigorista',
        source: 'web',
        ticket_id: T,
        k: 'k'.repeat(20),
      }),
      'now',
    );
    expect(r.ok && r.value.anchor.toJson()).toEqual({
      org_id: ORG,
      slug: 's',
      sat_type_id: 'frigorista',
      panel_name: null,
      source: 'web',
      anchored_at: 'now',
    });
    expect(r.ok && [r.value.ticketId, r.value.claveDeEntrega]).toEqual([T, 'k'.repeat(20)]);
  });

  // A missing id is reported before the try block, so its message has no prefix. The others are
  // thrown inside it and carry the TypeError text.
  it.each([
    [{ slug: 'x' }, 'anchor token without org_id'],
    [{ org_id: 5 }, 'Invalid anchor token: TypeError: org_id is not a text'],
    [{ org_id: 'acme' }, 'Invalid anchor token: TypeError: org_id is not a UUID'],
    [{ org_id: ORG, slug: 3 }, 'Invalid anchor token: TypeError: slug is not a text'],
    [{ org_id: ORG, source: {} }, 'Invalid anchor token: TypeError: source is not a text'],
  ])('rejects %o', (m, error) => {
    expect(anclaDesdeToken(tok(m), 'now')).toEqual({ ok: false, error });
  });

  // A source of 9 would normally reject the token, but the third argument replaces it and the
  // field is never read.
  it('drops a bad ticket id or key but keeps the anchor; the referral stores its own source', () => {
    const r = anclaDesdeToken(
      tok({ org_id: ORG, source: 9, ticket_id: '1 OR 1=1', k: 'short' }),
      'now',
      'install_referrer',
    );
    expect(r.ok && [r.value.anchor.source, r.value.ticketId, r.value.claveDeEntrega]).toEqual([
      'install_referrer',
      null,
      null,
    ]);
  });
});

describe('push payloads', () => {
  // A null deeplink gives way to deep_link. Any text that parses as a URL wins over ticket_id,
  // even with an unknown host, while 'no link at all' does not parse and falls through to the
  // ticket. The action 'open' is left out because only 'pay' is carried over.
  it.each([
    [{ deeplink: `raziredud://ticket/${T}` }, `link:raziredud://ticket/${T}`],
    [{ deeplink: null, deep_link: 'raziredud://payment-complete' }, 'link:raziredud://payment-complete'],
    [{ deeplink: 'raziredud://whatever', ticket_id: T }, 'link:raziredud://whatever'],
    [{ deeplink: 'no link at all', ticket_id: T }, `route:/service/${T}`],
    [{ ticket_id: T, action: 'pay' }, `route:/service/${T}?action=pay`],
    [{ ticket_id: T, action: 'open' }, `route:/service/${T}`],
    [{ ticket_id: 'x/../y' }, 'ignore'],
    [{ ticket_id: 12 }, 'ignore'],
    [{}, 'ignore'],
    [null, 'ignore'],
  ])('%o', (data, expected) => {
    const r = leerPushPayload(data);
    expect(r.kind === 'link' ? `link:${r.uri.href}` : r.kind === 'route' ? `route:${r.route}` : 'ignore').toBe(
      expected,
    );
  });

  // Valid JSON is not enough: a list and a literal null are refused just like broken text.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['', null],
    ['[1]', null],
    ['null', null],
    ['{', null],
    [undefined, null],
  ])('_dataDelPayload(%s)', (text, expected) => {
    expect(_dataDelPayload(text)).toEqual(expected);
  });
});
