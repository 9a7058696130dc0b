import { useEffect } from 'react';
import { removeStaticSplash } from '../static_splash';
import type { NavigationErrorKind } from './redirects';

/** Shown for a location no route matches, or one that keeps redirecting. */
export function ErrorPage({ location, error }: { location: string; error: NavigationErrorKind }) {
  // It may be the first page of a launch (a reload at an unknown address), which retires the static splash.
  useEffect(() => removeStaticSplash(), []);
  return (
    <div data-testid="pagina_no_encontrada" style={{ padding: 24, fontFamily: 'inherit' }}>
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: '0 0 12px' }}>Página no encontrada</h1>
      {error === 'too-many-redirects' && <p style={{ margin: '0 0 8px' }}>Demasiadas redirecciones.</p>}
      <p style={{ margin: 0, wordBreak: 'break-all', opacity: 0.7 }}>{location}</p>
    </div>
  );
}
