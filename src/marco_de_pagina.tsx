// What every page of the router gets: a tap outside a text field closes the keyboard, and the system bars take the
// theme's style while the page is on top. The brand pages keep the light bars whatever the theme.
import { type ReactNode, Suspense, useEffect } from 'react';
import { removeStaticSplash } from './static_splash';
import { useWatch } from './utils/change_notifier';
import { ThemeProvider } from './utils/theme_provider';
import { BarraDeEstadoDelTema } from './widgets/common/barra_de_estado_del_tema';
import { CerrarTecladoAlTocarFuera } from './widgets/common/cerrar_teclado_al_tocar_fuera';

export function MarcoDePagina({ barraClara = false, children }: { barraClara?: boolean; children: ReactNode }) {
  const theme = useWatch(ThemeProvider);
  return (
    <CerrarTecladoAlTocarFuera>
      <BarraDeEstadoDelTema isDark={!barraClara && theme.isDark}>
        <CargaDePantalla>{children}</CargaDePantalla>
      </BarraDeEstadoDelTema>
    </CerrarTecladoAlTocarFuera>
  );
}

/** While a screen's code is still arriving the page stays plain rather than flashing a spinner. */
export function CargaDePantalla({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div style={{ height: '100%' }} />}>
      {children}
      <PaginaMostrada />
    </Suspense>
  );
}

/** Mounts with the page it sits beside once that page's code has arrived: the first one retires the static frame. */
function PaginaMostrada() {
  useEffect(() => removeStaticSplash(), []);
  return null;
}
