// What a link or a push message asks of the app: a route, a company token, or nothing. Ids that arrive from
// outside are used only when they are UUIDs, actions only in their short form; both are percent-encoded into the
// route. None of these readers throws.
import { claveDeEntregaDelToken, decodeAnchorToken, firmaQrDelToken } from './anchor_token';
import { rutaDeEnlaceOferta } from './ofertas';
import { readText } from './parse';
import { TenantAnchor } from './tenant_anchor';
import { esUuid } from './uuid';

const ACCION = /^[A-Za-z0-9_-]{1,32}$/;

export function esAccionValida(value: unknown): value is string {
  return typeof value === 'string' && ACCION.test(value);
}

/** "/service/<id>", with "?action=<action>" when the action is valid (a bad one is dropped). */
export function rutaDelParte(ticketId: string, action?: string | null): string {
  const base = `/service/${encodeURIComponent(ticketId)}`;
  return esAccionValida(action) ? `${base}?action=${encodeURIComponent(action)}` : base;
}

export function rutaDePago(ticketId: string): string {
  return rutaDelParte(ticketId, 'pay');
}

export type EnlaceLeido =
  | { kind: 'route'; route: string }
  /** Hosts "anchor" and "fidelizar": the raw token of the "t" parameter. */
  | { kind: 'token'; token: string }
  | { kind: 'ignore' };

const IGNORE: EnlaceLeido = { kind: 'ignore' };

/** Parses a link text; null when it is not a link. */
export function parseLink(text: unknown): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

function firstSegment(uri: URL): string | null {
  const raw = uri.pathname.replace(/^\//, '').split('/')[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** The host decides, lower-cased, whatever the scheme. */
export function leerEnlace(uri: URL): EnlaceLeido {
  const oferta = rutaDeEnlaceOferta(uri);
  if (oferta !== null) return { kind: 'route', route: oferta };
  const q = uri.searchParams;
  switch (uri.hostname.toLowerCase()) {
    case 'ticket': {
      const id = firstSegment(uri);
      if (!esUuid(id)) return IGNORE;
      return { kind: 'route', route: rutaDelParte(id, q.get('action')) };
    }
    case 'payment-complete': {
      const id = q.get('ticket') ?? '';
      if (id === '') return { kind: 'route', route: '/' };
      return esUuid(id) ? { kind: 'route', route: rutaDePago(id) } : IGNORE;
    }
    case 'payment-cancelled': {
      const id = q.get('ticket') ?? '';
      return esUuid(id) ? { kind: 'route', route: rutaDelParte(id) } : IGNORE;
    }
    case 'anchor':
    case 'fidelizar': {
      const t = q.get('t') ?? '';
      return t === '' ? IGNORE : { kind: 'token', token: t };
    }
    default:
      return IGNORE;
  }
}

export interface AnclaDelToken {
  anchor: TenantAnchor;
  /** A valid ticket id the token belongs to, or null. */
  ticketId: string | null;
  /** The one-time hand-over key ("k"), or null. */
  claveDeEntrega: string | null;
}

export type TokenLeido = { ok: true; value: AnclaDelToken } | { ok: false; error: string };

/**
 * The anchor a link's token makes. `fuente` replaces the token's "source" (the install referral stores its own);
 * without it a "source" that is not a text rejects the token, as any other named field of the wrong type does.
 */
export function anclaDesdeToken(token: unknown, anchoredAt: string, fuente?: string): TokenLeido {
  const map = decodeAnchorToken(token);
  if (map === null) return { ok: false, error: 'Invalid anchor token' };
  const org = map.org_id !== undefined ? map.org_id : map.organization_id;
  if (org === undefined || org === null) return { ok: false, error: 'anchor token without org_id' };
  const text = (k: string): string | null => {
    const v = map[k];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`${k} is not a text`);
    return v;
  };
  try {
    if (typeof org !== 'string') throw new TypeError('org_id is not a text');
    if (!esUuid(org)) throw new TypeError('org_id is not a UUID');
    const source = fuente ?? text('source');
    const anchor = new TenantAnchor({
      orgId: org,
      slug: text('slug'),
      satTypeId: text('sat_type_id'),
      panelName: text('panel_name'),
      source,
      anchoredAt,
      qrFirma: firmaQrDelToken(map),
    });
    const ticket = readText(map.ticket_id) ?? '';
    return {
      ok: true,
      value: {
        anchor,
        ticketId: ticket !== '' && esUuid(ticket) ? ticket : null,
        claveDeEntrega: claveDeEntregaDelToken(map),
      },
    };
  } catch (e) {
    return { ok: false, error: `Invalid anchor token: ${e}` };
  }
}

/** A non-empty text that parses as a JSON object gives a string-keyed copy of it; anything else gives null. */
export function _dataDelPayload(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string' || payload === '') return null;
  try {
    const v: unknown = JSON.parse(payload);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    return Object.fromEntries(Object.entries(v as Record<string, unknown>));
  } catch {
    return null;
  }
}

export type PushLeido = { kind: 'link'; uri: URL } | { kind: 'route'; route: string } | { kind: 'ignore' };

/**
 * A push message's data. A usable link wins and is dispatched like an app link, even when the dispatcher then
 * ignores it; only without one does "ticket_id" (with "action" "pay") lead anywhere.
 */
export function leerPushPayload(data: unknown): PushLeido {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { kind: 'ignore' };
  const m = data as Record<string, unknown>;
  const own = (k: string) => (Object.hasOwn(m, k) ? m[k] : undefined);
  const deeplink = own('deeplink');
  const link = readText(deeplink !== undefined && deeplink !== null ? deeplink : own('deep_link')) ?? '';
  if (link !== '') {
    const uri = parseLink(link);
    if (uri) return { kind: 'link', uri };
  }
  const ticket = readText(own('ticket_id')) ?? '';
  if (ticket === '' || !esUuid(ticket)) return { kind: 'ignore' };
  const action = readText(own('action'));
  return { kind: 'route', route: action === 'pay' ? rutaDePago(ticket) : rutaDelParte(ticket) };
}
