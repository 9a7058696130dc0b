// The loading and failed-load states every screen that loads draws the same way: a spinner while the first load
// runs, and on failure a line of text with "Reintentar", so a failed load never looks like an empty account.
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';

export const NO_SE_PUDO_CARGAR = 'No se pudo cargar. Revisa tu conexión.';

export function CargandoPantalla({ 'data-testid': testId }: { 'data-testid'?: string }) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>
      <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
    </Box>
  );
}

export function ErrorDeCarga({
  texto = NO_SE_PUDO_CARGAR,
  alReintentar,
  colorTexto,
  colorBoton,
  colorTextoBoton = Paleta.blanco,
  'data-testid': testId = 'error_de_carga',
}: {
  /** The screen's own failure text where it has one. */
  texto?: string;
  alReintentar: () => void;
  /** For a page with its own palette (the dark professional pages). */
  colorTexto?: string;
  colorBoton?: string;
  colorTextoBoton?: string;
  'data-testid'?: string;
}) {
  const colors = useAppColors();
  const boton = colorBoton ?? colors.naranja;
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '12px',
        py: 6,
        px: 3,
      }}
    >
      <Typography sx={{ fontSize: 14.5, lineHeight: 1.45, color: colorTexto ?? colors.textSecondary }}>
        {texto}
      </Typography>
      <Button
        onClick={alReintentar}
        startIcon={<RefreshRounded />}
        sx={{
          bgcolor: boton,
          color: colorTextoBoton,
          textTransform: 'none',
          fontWeight: 700,
          borderRadius: '12px',
          px: 2.5,
          '&:hover': { bgcolor: boton },
        }}
      >
        Reintentar
      </Button>
    </Box>
  );
}
