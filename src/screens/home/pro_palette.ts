import { Paleta } from '../../utils/palette';

/** The pro view's fixed dark palette, the same in both themes. */
export const PRO = {
  top: Paleta.proFondo,
  bottom: Paleta.proFondoInferior,
  card: Paleta.proTarjeta,
  border: Paleta.proBorde,
  gold: Paleta.proDorado,
  text: Paleta.proTexto,
  muted: Paleta.proTextoSecundario,
} as const;
