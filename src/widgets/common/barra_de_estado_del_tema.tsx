// The system bars' style for a theme, applied while the page that holds it is the top visible page; the page
// uncovered by a pop applies its own again.

import { type ReactNode, useEffect } from 'react';
import { usePageActive } from '../../navigation/page_context';
import { type SystemBarStyle, systemBars } from '../../platform/system_ui';
import { Paleta } from '../../utils/palette';

/** Transparent status bar; light icons and a dark navigation bar on a dark theme, the reverse on a light one. */
export function estiloDeLaBarraDeEstado(isDark: boolean): SystemBarStyle {
  return {
    dark: isDark,
    statusBarColor: 'transparent',
    navigationBarColor: isDark ? Paleta.surfaceBgNoche : Paleta.blanco,
  };
}

export function BarraDeEstadoDelTema({ isDark, children }: { isDark: boolean; children?: ReactNode }) {
  const activa = usePageActive();
  useEffect(() => {
    if (activa) systemBars.setStyle(estiloDeLaBarraDeEstado(isDark));
  }, [activa, isDark]);
  return children ?? null;
}
