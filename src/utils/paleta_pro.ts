// The fixed dark look of the pro screens and the sticker sheet; it does not follow the app's theme.
import { Paleta } from './palette';

export const PALETA_PRO = {
  fondo: Paleta.proFondo,
  tarjeta: Paleta.proTarjetaAlt,
  tarjetaAlt: Paleta.proTarjeta,
  borde: Paleta.proBorde,
  texto: Paleta.proTexto,
  textoSecundario: Paleta.proTextoSecundario,
  dorado: Paleta.proDorado,
  rojo: Paleta.rojo,
} as const;
