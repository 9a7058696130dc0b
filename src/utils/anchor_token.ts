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
    const bytes = bytesDeBase64Url(text.trim()) ?? bytesPorAtob(text);
    let json: string;
    if (esAscii(bytes)) json = LATIN1.decode(bytes);
    else {
      try {
        json = UTF8.decode(bytes);
      } catch {
        json = LATIN1.decode(bytes);
      }
    }
    // Only an object is wanted: anything that cannot be one is refused without the parser's throw.
    if (!pareceObjeto(json)) return null;
    const value: unknown = JSON.parse(json);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as AnchorTokenMap;
  } catch {
    return null;
  }
}

// The Base64 alphabet with both URL-safe and classic forms; a space stands for '+' (a '+' read from a query).
const SEXTETO = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++)
  SEXTETO['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;
SEXTETO[32] = 62;
SEXTETO[45] = 62;
SEXTETO[95] = 63;

/** The bytes of an unpadded token made only of alphabet characters; null sends anything else to atob. */
function bytesDeBase64Url(t: string): Uint8Array | null {
  const n = t.length;
  if (n % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    const v = c < 128 ? SEXTETO[c] : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

function bytesPorAtob(text: string): Uint8Array {
  let b64 = text.trim().replace(/[ -]/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function esAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return false;
  return true;
}

const esBlancoJson = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

function pareceObjeto(json: string): boolean {
  let a = 0;
  let b = json.length - 1;
  while (a <= b && esBlancoJson(json.charCodeAt(a))) a++;
  while (b >= a && esBlancoJson(json.charCodeAt(b))) b--;
  return a < b && json.charCodeAt(a) === 0x7b && json.charCodeAt(b) === 0x7d;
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
