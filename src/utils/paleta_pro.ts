// The fixed dark look of the pro screens and the sticker sheet; it does not follow the app's theme.
export const PALETA_PRO = {
  fondo: '#141519',
  tarjeta: '#1B1D22',
  tarjetaAlt: '#1C1D23',
  borde: '#2A2C33',
  texto: '#ECECEE',
  textoSecundario: '#9A9AA2',
  dorado: '#C9A24B',
  rojo: '#EF4444',
} as const;
