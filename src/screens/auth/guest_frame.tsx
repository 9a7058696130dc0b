// The frame of the four guest pages: a flat bar with the brand tile, then a scrolling column that starts with a
// tinted tile, a title and an explanation, and ends with the version label.
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { useAppColors } from '../../utils/app_colors';
import { QueltoFLogo } from '../../widgets/brand/quelto_f_logo';
import { OrDivider } from '../../widgets/sign_in/google_sign_in_button';
import {
  BarraSuperior,
  BotonPrincipal,
  CajaDeError,
  CuerpoDesplazable,
  EtiquetaDeVersion,
  Mosaico,
} from './auth_parts';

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

/**
 * What follows the field on the two pages that ask for a code: the error, the send button, a divider, the way to a
 * full account and the note.
 */
export function PieDeSolicitud({
  error,
  textoDeEnvio,
  enviando,
  onEnviar,
  color,
  textoDeRegistro,
  nota,
}: {
  error: string | null;
  textoDeEnvio: string;
  enviando: boolean;
  onEnviar: () => void;
  color?: string;
  textoDeRegistro: string;
  nota: string;
}) {
  const navigator = useNavigator();
  const colors = useAppColors();
  return (
    <>
      {error !== null && <CajaDeError mensaje={error} testId="invitado_error" />}
      <BotonPrincipal
        texto={textoDeEnvio}
        ocupado={enviando}
        onClick={onEnviar}
        color={color}
        icono={<SendRounded />}
      />
      <OrDivider light={false} />
      <Button
        fullWidth
        variant="outlined"
        onClick={() => void navigator.replace('/auth/register')}
        sx={{ minHeight: 50, color: colors.naranjaTexto, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
      >
        {textoDeRegistro}
      </Button>
      <NotaDeInvitado>{nota}</NotaDeInvitado>
    </>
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
