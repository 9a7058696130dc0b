// The frame of the four guest pages: a flat bar with the brand tile, then a scrolling column that starts with a
// tinted tile, a title and an explanation, and ends with the version label.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { QueltoFLogo } from '../../widgets/brand/quelto_f_logo';
import { BarraSuperior, CuerpoDesplazable, EtiquetaDeVersion, Mosaico } from './auth_parts';
import { useGanchosDePrueba } from './ganchos_de_prueba';

export function MarcoDeInvitado({
  tinte,
  icono,
  titulo,
  explicacion,
  children,
  centrado = false,
}: {
  tinte: string;
  icono: ReactNode;
  titulo: string;
  explicacion: ReactNode;
  children: ReactNode;
  centrado?: boolean;
}) {
  const colors = useAppColors();
  useGanchosDePrueba();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}>
      <BarraSuperior titulo={<QueltoFLogo size={32} />} fondo={colors.surfaceBg} />
      <CuerpoDesplazable>
        <Box
          sx={{
            px: '24px',
            pt: '24px',
            pb: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
            textAlign: centrado ? 'center' : 'left',
          }}
        >
          <Box sx={{ alignSelf: centrado ? 'center' : 'flex-start', mx: 0 }}>
            <Mosaico tinte={tinte}>{icono}</Mosaico>
          </Box>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: colors.textPrimary }}>
            {titulo}
          </Typography>
          <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, lineHeight: 1.5, mt: '-6px' }}>
            {explicacion}
          </Typography>
          {children}
          <EtiquetaDeVersion />
        </Box>
      </CuerpoDesplazable>
    </Box>
  );
}

/** Small centred note under the buttons. */
export function NotaDeInvitado({ children }: { children: string }) {
  const colors = useAppColors();
  return (
    <Typography
      sx={{ fontSize: 12, color: colors.textSecondary, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.5 }}
    >
      {children}
    </Typography>
  );
}
