// The empty-state card of a list: the icon in the accent orange on a soft-orange tile, a bold title, a line of
// secondary text and, when given both a label and an action, one filled button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';

export function TarjetaVacia({
  icono,
  titulo,
  texto,
  boton,
  alPulsar,
  'data-testid': testId,
}: {
  /** An icon element; it is drawn in the accent orange. */
  icono: ReactNode;
  titulo: string;
  texto: string;
  boton?: string;
  alPulsar?: () => void;
  'data-testid'?: string;
}) {
  const colors = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        borderRadius: '18px',
        p: '24px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '8px',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          bgcolor: colors.naranjaSuave,
          color: colors.naranja,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '4px',
          '& .MuiSvgIcon-root': { fontSize: 28, color: 'inherit' },
        }}
      >
        {icono}
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 13.5, lineHeight: 1.45, color: colors.textSecondary }}>{texto}</Typography>
      {boton && alPulsar && (
        <Button
          variant="contained"
          onClick={alPulsar}
          sx={{
            mt: '8px',
            bgcolor: colors.naranja,
            color: Paleta.blanco,
            borderRadius: '12px',
            fontWeight: 700,
            textTransform: 'none',
            boxShadow: 'none',
          }}
        >
          {boton}
        </Button>
      )}
    </Box>
  );
}
