// The theme's colours the services page's class rules read, as CSS variables for the page's root.
import type { CSSProperties } from 'react';
import { type AppColors, porPaleta } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';

/** One object per palette, so a re-render hands React the same style. */
export const variablesDeColores = porPaleta(
  (colors: AppColors): CSSProperties =>
    ({
      '--ms-texto': colors.textPrimary,
      '--ms-texto2': colors.textSecondary,
      '--ms-tarjeta': colors.cardBg,
      '--ms-borde': colors.borderColor,
      '--ms-elevado': colors.elevatedBg,
      '--ms-superficie': colors.surfaceBg,
      '--ms-naranja': colors.naranja,
      '--ms-naranja-suave': colors.naranjaSuave,
      '--ms-naranja-tinte': colors.naranjaSobreTinte,
      '--ms-naranja-texto': colors.naranjaTexto,
      '--ms-marca': Paleta.marca,
      '--ms-blanco': Paleta.blanco,
    }) as CSSProperties,
);
