import type { NavigationErrorKind } from './redirects';

/** Shown for a location no route matches, or one that keeps redirecting. */
export function ErrorPage({ location, error }: { location: string; error: NavigationErrorKind }) {
  return (
    <div data-testid="pagina_no_encontrada" style={{ padding: 24, fontFamily: 'inherit' }}>
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: '0 0 12px' }}>Página no encontrada</h1>
      {error === 'too-many-redirects' && <p style={{ margin: '0 0 8px' }}>Demasiadas redirecciones.</p>}
      <p style={{ margin: 0, wordBreak: 'break-all', opacity: 0.7 }}>{location}</p>
    </div>
  );
}
