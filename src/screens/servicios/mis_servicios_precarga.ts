// "Mis servicios" is one tap away from every signed-in page, and the home's lists open sheets: the page's code
// and the sheets' are fetched while the page in front idles, once the home has shown its content (or a while
// after the frame appeared, on other pages), so the first tap draws in the same pass instead of waiting for a
// download, and without reading a date per ticket.
import { precargarPantalla } from '../../navigation/pantalla_perezosa';
import { enReposo } from '../../widgets/common/por_tandas';
import { precargarVistasDeOverlays } from '../../widgets/overlays/overlays';

const MARCA_DEL_INICIO = 'quelto:home-content';
/** Without the home's mark (another page in front), the fetch waits this long. */
const ESPERA_MAXIMA_MS = 6000;

let pedida = false;

function cuandoEsteQuieto(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

function trasElInicio(fn: () => void): void {
  let hecho = false;
  const una = () => {
    if (hecho) return;
    hecho = true;
    observador?.disconnect();
    clearTimeout(tope);
    fn();
  };
  const tope = setTimeout(una, ESPERA_MAXIMA_MS);
  let observador: PerformanceObserver | null = null;
  if (performance.getEntriesByName(MARCA_DEL_INICIO).length > 0) {
    una();
    return;
  }
  try {
    observador = new PerformanceObserver((lista) => {
      if (lista.getEntriesByName(MARCA_DEL_INICIO).length > 0) una();
    });
    observador.observe({ type: 'mark' });
  } catch {
    // An old web view without mark observers waits for the timeout.
  }
}

/**
 * Starts the fetch once per app run; never fails (the page reports a failed download itself when shown). With the
 * customer's tickets (`filas`), their years are read too once the code is in, while idle: the page's first drawing
 * reads them for its year chips, a date per ticket.
 */
export function precargarMisServicios(filas?: () => readonly Record<string, unknown>[]): void {
  if (pedida) return;
  pedida = true;
  trasElInicio(() =>
    cuandoEsteQuieto(() => {
      const pagina = precargarPantalla('MisServiciosScreen');
      void precargarVistasDeOverlays();
      if (filas)
        void pagina
          .then(() => import('./reparaciones_reglas'))
          .then(({ prepararAnios }) => enReposo((quedaTiempo) => prepararAnios(filas(), quedaTiempo), 5000))
          .catch(() => undefined);
    }),
  );
}
