// The small pieces every part of a customer's work page draws with: its colours, its card and its label.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppColors } from '../../utils/app_colors';
import { Argb, Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';

/**
 * The progress ring appends two hex digits of alpha to this value, so it has to be a six-digit hex
 * colour.
 */
export const AMBAR = Paleta.ambar600;

export const VERDE = Paleta.verde700;

export const GRIS = Paleta.gris;

export const VERDE_ARGB = Argb.verde700;

export const GRIS_ARGB = Argb.gris;

/**
 * Gives '' where `readText` gives null, so callers can trim and compare without a null check.
 */
export const text = (v: unknown) => readText(v) ?? '';

/**
 * `sx` is spread last, so a caller can add a layout or override the card's defaults.
 */
export function Tarjeta({ colors, children, sx }: { colors: AppColors; children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `children` is a plain string because it is upper-cased here: "Próxima jornada" is drawn as
 * "PRÓXIMA JORNADA".
 */
export function Etiqueta({ colors, color, children }: { colors: AppColors; color?: string; children: string }) {
  return (
    <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color: color ?? colors.textSecondary }}>
      {children.toUpperCase()}
    </Typography>
  );
}
