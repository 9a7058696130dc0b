import Typography from '@mui/material/Typography';
import { useAppColors } from '../../utils/app_colors';

/** A section caption of the services page: small, upper case, widely spaced. */
export function EtiquetaDeSeccion({ texto }: { texto: string }) {
  const colors = useAppColors();
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 11.5,
        fontWeight: 800,
        letterSpacing: '1.2px',
        textTransform: 'uppercase',
        color: colors.textSecondary,
        m: '18px 2px 10px',
      }}
    >
      {texto}
    </Typography>
  );
}
