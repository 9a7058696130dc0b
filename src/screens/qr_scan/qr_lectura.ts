// What a scanned QR text names: a company link on the product's web domain (its token, or a sticker's short code
// resolved by project A), an app link with its token, or a bare token. Nothing here opens a link, and only the
// domain's "i/" codes are ever sent anywhere. None of these readers throws anything but a `QrFallo`.
import { type AnchorTokenMap, decodeAnchorToken } from '../../utils/anchor_token';
import { readMap, readText } from '../../utils/parse';

export const MSG_SOLO_DESCARGA =
  'Este QR es para descargar la app, no lleva los datos de ninguna empresa. Pide a tu técnico el QR de tu servicio.';
export const MSG_NO_RECONOCIDO = 'QR no reconocido. Asegúrate que sea un QR QUELTO.';
export const MSG_SIN_CONEXION = 'No se ha podido leer el QR. Comprueba la conexión y vuelve a intentarlo.';
export const MSG_CADUCADO = 'Este QR ya no vale. Pide a tu servicio técnico uno nuevo.';
export const MSG_REINTENTA = 'No se ha podido leer el QR. Vuelve a intentarlo en un momento.';
export const MSG_SIN_ORG = 'QR sin organization_id válido.';

/** A scan that cannot be used, with the text the customer sees. */
export class QrFallo extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrFallo';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The resolver's answer: 0 when none arrived. */
export interface RespuestaCorta {
  status: number;
  data: unknown;
}

/** Asks project A for the token behind a short code; may throw, which counts as no answer. */
export type ResolverCorto = (code: string) => Promise<RespuestaCorta>;

export interface LecturaQrDeps {
  /** The product's web domain; empty matches no host. */
  domain: string;
  /** The app's own link scheme, without "://". */
  appScheme: string;
  resolver: ResolverCorto;
}

const CODIGO = /^[a-z0-9]{4,16}$/;
/** Keys a reader needs as texts: any other type rejects the whole token. */
const TEXTOS = ['slug', 'sat_type_id', 'panel_name'] as const;

function parseUri(t: string): URL | null {
  try {
    return new URL(t);
  } catch {
    return null;
  }
}

function esDelDominio(uri: URL, domain: string): boolean {
  if (uri.protocol !== 'https:' && uri.protocol !== 'http:') return false;
  const d = domain.trim().toLowerCase();
  if (d === '') return false;
  // `hostname`, not `host`: the port is no part of the name, and a userinfo part is not the host.
  const host = uri.hostname.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}

/** The sticker code of a path made of exactly "i" and a code; null otherwise (a broken escape included). */
function codigoDeRuta(uri: URL): string | null {
  const segments = uri.pathname.split('/').filter((s) => s !== '');
  if (segments.length !== 2) return null;
  try {
    const [first, code] = segments.map((s) => decodeURIComponent(s));
    return first === 'i' && code !== '' ? code : null;
  } catch {
    return null;
  }
}

/** The token text behind a short code, null when the code has not the codes' form or the reply carries none. */
export async function resolverCorto(code: string, resolver: ResolverCorto): Promise<string | null> {
  const c = code.toLowerCase();
  if (!CODIGO.test(c)) return null;
  let reply: RespuestaCorta;
  try {
    reply = await resolver(c);
  } catch {
    throw new QrFallo(MSG_SIN_CONEXION);
  }
  if (reply.status === 0) throw new QrFallo(MSG_SIN_CONEXION);
  if (reply.status === 404) throw new QrFallo(MSG_CADUCADO);
  if (reply.status !== 200) throw new QrFallo(MSG_REINTENTA);
  const body = readMap(reply.data);
  return body?.ok === true ? readText(body.token) : null;
}

/** The token object of a scanned text. */
export async function leerQr(text: string, deps: LecturaQrDeps): Promise<AnchorTokenMap> {
  const t = text.trim();
  const uri = parseUri(t);
  let token: string | null;
  if (uri && esDelDominio(uri, deps.domain)) {
    token = uri.searchParams.get('t');
    if (token === null || token === '') {
      const code = codigoDeRuta(uri);
      if (code !== null) token = await resolverCorto(code, deps.resolver);
    }
    if (token === null || token === '') throw new QrFallo(MSG_SOLO_DESCARGA);
  } else if (uri && uri.protocol === `${deps.appScheme.toLowerCase()}:`) {
    token = uri.searchParams.get('t');
  } else {
    token = t;
  }
  const map = token ? decodeAnchorToken(token) : null;
  if (!map) throw new QrFallo(MSG_NO_RECONOCIDO);
  for (const k of TEXTOS) {
    const v = map[k];
    if (v !== undefined && v !== null && typeof v !== 'string') throw new QrFallo(MSG_NO_RECONOCIDO);
  }
  return map;
}
