/*
 * Draws the amber card of a ticket that has become an installation. The card keeps no state: it
 * first reduces its props to a number, two sentences and a token, and whichever of these is
 * missing drops its own piece of the card. The title and the fixed explanation remain in every
 * case. Following the installation is left to the caller, who receives the token on a click.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { fraseDeLasJornadas, fraseDelEquipo, type InstalacionDelCliente } from '../../utils/instalacion';
import { Argb, Paleta } from '../../utils/palette';

export interface InstalacionCardProps {
  /** The work number of the ticket's history, used when the installation has none. */
  numeroDeObra: number | null;
  /**
   * Null still draws the card, with the title and the explanation alone; the title can then show
   * the number from the prop above.
   */
  instalacion: InstalacionDelCliente | null;
  /** Gets the public follow token (the callers open "/obra/" and the token, encoded). */
  onSeguir: (token: string) => void;
}

/** The installation a ticket was converted into: its number, the equipment, the days and the follow button. */
export function InstalacionCard({ numeroDeObra, instalacion, onSeguir }: InstalacionCardProps) {
  const colors = useAppColors();
  // The dark theme doubles the background tint, 0.16 against 0.08, and takes a different amber for
  // the title.
  const dark = useTheme().palette.mode === 'dark';
  // The installation's own number wins. The fallback applies to null and undefined only, and the
  // title tests for null, so a 0 would be shown as a number and not treated as absent.
  const numero = instalacion?.numeroDeObra ?? numeroDeObra;
  // Null without an installation; an empty or null sentence leaves out its line, icon included.
  // The same holds for the days below.
  const equipo = instalacion ? fraseDelEquipo(instalacion.estadoDelEquipo, instalacion.llegadaDelEquipo) : null;
  const jornadas = instalacion ? fraseDeLasJornadas(instalacion.diasPendientes) : null;
  // The button is drawn on a truthy token, so an empty string hides it just as null does, and
  // onSeguir is not called without a token.
  const token = instalacion?.token ?? null;
  return (
    <Box
      data-testid="instalacion_card"
      sx={{
        p: '16px',
        borderRadius: '18px',
        bgcolor: cssColor(Argb.ambar600, dark ? 0.16 : 0.08),
        border: `1px solid ${cssColor(Argb.ambar600, 0.25)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: '0.8px',
          color: dark ? Paleta.ambar : Paleta.ambar800,
        }}
      >
        <ConstructionRounded sx={{ fontSize: 18 }} />
        {numero !== null ? `TU INSTALACIÓN · OBRA ${numero}` : 'TU INSTALACIÓN'}
      </Box>
      <Box sx={{ mt: '8px', fontSize: 13, lineHeight: 1.45, color: colors.textPrimary }}>
        Este servicio se ha convertido en una instalación. Las fechas y los días se llevan desde la instalación.
      </Box>
      {equipo && <Linea icon={<Inventory2Rounded />} text={equipo} color={colors.textPrimary} />}
      {jornadas && <Linea icon={<CalendarMonthRounded />} text={jornadas} color={colors.textPrimary} />}
      {token && (
        <Button
          fullWidth
          disableElevation
          variant="contained"
          startIcon={<TimelineRounded />}
          onClick={() => onSeguir(token)}
          sx={{
            mt: '14px',
            height: 46,
            borderRadius: '14px',
            bgcolor: cssColor(Argb.ambar600),
            color: Paleta.blanco,
            textTransform: 'none',
            fontWeight: 800,
            '&:hover': { bgcolor: cssColor(Argb.ambar600) },
          }}
        >
          Seguir mi instalación
        </Button>
      )}
    </Box>
  );
}

/**
 * One icon and sentence row. The nested svg rule sets the icon's size, so callers pass it bare;
 * its wrapper sets amber over the row's colour, which therefore reaches the text alone. Aligning
 * to the start keeps the icon at the first line when the sentence wraps.
 */
function Linea({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '10px', fontSize: 13, color }}>
      <Box sx={{ display: 'flex', color: cssColor(Argb.ambar600), '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ lineHeight: 1.4 }}>{text}</Box>
    </Box>
  );
}
