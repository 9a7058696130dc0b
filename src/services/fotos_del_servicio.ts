// Public addresses of a service's photos in the "ticket-photos" bucket.
import { backend } from '../backend/supabase_client';

const BUCKET = 'ticket-photos';

/** A path the bucket may be asked for: no scheme, no empty, "." or ".." segment. */
export function rutaDeFotoValida(ruta: string): boolean {
  if (ruta === '' || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(ruta)) return false;
  return ruta.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** The photo's public address; null for a path that could reach outside its folder. */
export function urlDeFotoDelServicio(ruta: string): string | null {
  if (!rutaDeFotoValida(ruta)) return null;
  return backend().storage.from(BUCKET).getPublicUrl(ruta).data.publicUrl;
}
