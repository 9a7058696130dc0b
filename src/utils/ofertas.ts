// Offer links and the device description of push-token rows.
import { esUuid } from './uuid';
import { APP_VERSION } from './version';

/** The route of an offer link ("oferta" host, whatever the scheme), or null when the link is not one. */
export function rutaDeEnlaceOferta(uri: URL): string | null {
  if (uri.hostname.toLowerCase() !== 'oferta') return null;
  let first = '';
  try {
    first = decodeURIComponent(uri.pathname.replace(/^\//, '').split('/')[0] ?? '').trim();
  } catch {
    first = '';
  }
  return esUuid(first) ? `/ofertas?envio=${first}` : '/ofertas';
}

/** "QUELTO Cliente v3.0.7 · Android " and the operating system's version text. */
export function marcaDelMovil(version: string): string {
  return `QUELTO Cliente v${APP_VERSION} · Android ${version}`;
}
