// The company token of links, QR codes and the install referral: URL-safe Base64 of a JSON object. The app only
// reads it; its decoder never throws.

const LATIN1 = new TextDecoder('latin1');
const UTF8 = new TextDecoder('utf-8', { fatal: true });
const FIRMA = /^[A-Za-z0-9_-]{40,64}$/;
const CLAVE = /^[A-Za-z0-9_-]{16,128}$/;

export type AnchorTokenMap = Record<string, unknown>;

/** The token's JSON object, or null for anything that is not one. */
export function decodeAnchorToken(text: unknown): AnchorTokenMap | null {
  if (typeof text !== 'string') return null;
  try {
    let b64 = text.trim().replace(/[ -]/g, '+').replace(/_/g, '/');
    while (b64.length % 4 !== 0) b64 += '=';
    const binary = atob(b64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    let json: string;
    try {
      json = UTF8.decode(bytes);
    } catch {
      json = LATIN1.decode(bytes);
    }
    const value: unknown = JSON.parse(json);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as AnchorTokenMap;
  } catch {
    return null;
  }
}

/** The company's QR signature carried by the token, trimmed, when it has the signature's form. */
export function firmaQrDelToken(map: AnchorTokenMap): string | null {
  const raw = map.qr_firma;
  if (typeof raw !== 'string') return null;
  const t = raw.trim();
  return FIRMA.test(t) ? t : null;
}

/** The one-time hand-over key of the token ("k"), when it has the key's form. Never stored nor logged. */
export function claveDeEntregaDelToken(map: AnchorTokenMap): string | null {
  return claveDeEntregaValida(map.k);
}

export function claveDeEntregaValida(value: unknown): string | null {
  return typeof value === 'string' && CLAVE.test(value) ? value : null;
}

/** Encodes an object the way the companies' side does (tests and the stand-in). */
export function encodeAnchorToken(map: AnchorTokenMap, { padding = false } = {}): string {
  const bytes = new TextEncoder().encode(JSON.stringify(map));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const b64 = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
  return padding ? b64 : b64.replace(/=+$/, '');
}
