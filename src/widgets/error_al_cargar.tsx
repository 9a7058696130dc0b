// What a screen shows when its first load failed: the reason and a retry. Never the empty state.
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../utils/app_colors';

/**
 * Stands in when the caller gives no `texto`; a screen that knows a more exact reason passes its
 * own.
 */
export const TEXTO_DE_ERROR_AL_CARGAR = 'No se pudo cargar. Revisa tu conexión.';

export function ErrorAlCargar({
  texto = TEXTO_DE_ERROR_AL_CARGAR,
  onReintentar,
}: {
  texto?: string;
  /**
   * Called on each press of the button. This view keeps no state and does not hide itself, so the
   * caller has to start the load again and swap this out. The alert role lets screen readers
   * announce the failure when it appears.
   */
  onReintentar: () => void;
}) {
  const colors = useAppColors();
  return (
    <Box
      role="alert"
      data-testid="error_al_cargar"
      sx={{ display: 'grid', placeItems: 'center', gap: 1.5, pt: 8, pb: 4, px: 4, textAlign: 'center' }}
    >
      <CloudOffRounded sx={{ fontSize: 44, color: colors.textSecondary }} />
      <Typography sx={{ color: colors.textPrimary, fontWeight: 600 }}>{texto}</Typography>
      <Button
        variant="outlined"
        onClick={onReintentar}
        sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px', color: colors.naranjaTexto }}
      >
        Reintentar
      </Button>
    </Box>
  );
}
