// The small pieces every card of a service's history is built from: the card frame, a section label and a chip.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { useWatch } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { ThemeProvider } from '../../utils/theme_provider';

/**
 * Children are laid out in a column with an 8px gap, so a 4px spacer placed between two blocks
 * makes 8 + 4 + 8 = 20px. They align to the left at their own width, so a child that should span
 * the card must set its width to 100%. The title also names the section for screen readers.
 */
export function TarjetaDelHistorial({
  icon,
  title,
  children,
  testId,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  const colors = useAppColors();
  return (
    <Box
      data-testid={testId}
      component="section"
      aria-label={title}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        mt: '12px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: colors.textSecondary }}>
        {icon}
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

export function RotuloDelHistorial({ text }: { text: string }) {
  const colors = useAppColors();
  return <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{text}</Typography>;
}

export type TonoDelChip = 'verde' | 'ambar' | 'gris';

/**
 * Each tone has one translucent background for both themes and a text colour for each. Gris is
 * excluded by type because it takes its colours from the current theme instead.
 */
const TONOS: Record<Exclude<TonoDelChip, 'gris'>, { fondo: string; claro: string; oscuro: string }> = {
  verde: { fondo: 'rgba(21, 128, 61, 0.12)', claro: Paleta.verde700, oscuro: Paleta.verde300 },
  ambar: { fondo: 'rgba(245, 158, 11, 0.16)', claro: Paleta.ambar800, oscuro: Paleta.ambar300 },
};

/**
 * The tone is repeated in a data attribute, which lets tests check it without comparing colours.
 */
export function ChipDelHistorial({ text, tone }: { text: string; tone: TonoDelChip }) {
  const colors = useAppColors();
  // Watching the provider redraws the chip when the theme switches, so its text colour does not
  // stay behind.
  const dark = useWatch(ThemeProvider).isDark;
  const t = tone === 'gris' ? null : TONOS[tone];
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        bgcolor: t ? t.fondo : colors.elevatedBg,
        color: t ? (dark ? t.oscuro : t.claro) : colors.textSecondary,
      }}
    >
      {text}
    </Box>
  );
}
