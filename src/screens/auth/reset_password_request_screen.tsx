import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { Box, Button, InputAdornment, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { enviarEnlaceDeRecuperacion } from '../../services/registro_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeEnvioDeRecuperacion, textoDeError } from '../../utils/auth_messages';
import { CampoDeTexto } from '../../widgets/campo_de_texto';
import { useMounted } from '../../widgets/overlays';
import { BarraSuperior, BotonPrincipal, CajaDeError, CirculoDeExito, CuerpoDesplazable } from './auth_parts';
import { useGanchosDePrueba } from './ganchos_de_prueba';

const AZUL = '#3B82F6';

/** Asks for the e-mail and has the backend send the reset link. */
export function ResetPasswordRequestScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  useGanchosDePrueba();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    if (sending) return;
    const direccion = email.trim();
    if (direccion === '' || !direccion.includes('@')) {
      setError('Introduce un email válido');
      return;
    }
    setSending(true);
    setError(null);
    try {
      await enviarEnlaceDeRecuperacion(direccion);
      if (mounted.current) setSent(true);
    } catch (e) {
      if (mounted.current) setError(mensajeDeEnvioDeRecuperacion(textoDeError(e)));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}>
      <BarraSuperior titulo="Recuperar contraseña" />
      <CuerpoDesplazable centrado>
        <Box
          sx={{ px: '24px', py: '32px', display: 'flex', flexDirection: 'column', gap: '16px', textAlign: 'center' }}
        >
          {sent ? (
            <>
              <CirculoDeExito />
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
                Email enviado
              </Typography>
              <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, whiteSpace: 'pre-line', lineHeight: 1.5 }}>
                {`Te hemos enviado un enlace a\n${email.trim()}`}
              </Typography>
              <Box
                sx={{
                  display: 'flex',
                  gap: '10px',
                  alignItems: 'flex-start',
                  textAlign: 'left',
                  p: '12px 14px',
                  borderRadius: '12px',
                  bgcolor: alpha(AZUL, 0.08),
                  border: `1px solid ${alpha(AZUL, 0.2)}`,
                }}
              >
                <InfoOutlined sx={{ color: AZUL, fontSize: 20, mt: '1px' }} />
                <Typography sx={{ fontSize: 13.5, color: colors.textPrimary, lineHeight: 1.4 }}>
                  Revisa también tu carpeta de spam. El enlace caduca en 1 hora.
                </Typography>
              </Box>
              <BotonPrincipal texto="Volver al inicio" ocupado={false} onClick={() => navigator.go('/auth/login')} />
              <Button
                variant="text"
                onClick={() => {
                  setSent(false);
                  setError(null);
                }}
                sx={{ color: colors.naranjaTexto, fontWeight: 600, textTransform: 'none' }}
              >
                No recibí el email — reintentar
              </Button>
            </>
          ) : (
            <>
              <MailOutlineRounded sx={{ fontSize: 64, color: colors.naranja, mx: 'auto' }} />
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
                ¿Olvidaste tu contraseña?
              </Typography>
              <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, lineHeight: 1.5 }}>
                Introduce tu email y te enviamos un enlace para restablecerla.
              </Typography>
              <CampoDeTexto
                label="Email"
                type="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                autoFocus
                autoComplete="email"
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start" sx={{ color: colors.textSecondary }}>
                        <MailOutlineRounded />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: {
                    inputMode: 'email',
                    enterKeyHint: 'done',
                    onKeyDown: (e: React.KeyboardEvent) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        void send();
                      }
                    },
                  },
                }}
              />
              {error !== null && <CajaDeError mensaje={error} testId="recuperar_error" />}
              <BotonPrincipal texto="Enviar enlace" ocupado={sending} onClick={() => void send()} />
              <Button
                variant="text"
                onClick={() => navigator.go('/auth/login')}
                sx={{ color: colors.naranjaTexto, fontWeight: 600, textTransform: 'none' }}
              >
                Volver al inicio de sesión
              </Button>
            </>
          )}
        </Box>
      </CuerpoDesplazable>
    </Box>
  );
}
