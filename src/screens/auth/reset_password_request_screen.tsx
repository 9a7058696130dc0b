/*
 * Shows password recovery as two views inside one frame, with `sent` choosing between the form and
 * the confirmation. The form keeps the typed address in a ref. `send` checks it, awaits the
 * service call and then either switches to the confirmation or leaves the form in place with an
 * error message. The confirmation reads the same ref to name the address, and its retry button
 * leads back to the form with that address still filled in.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { enviarEnlaceDeRecuperacion } from '../../services/registro_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeEnvioDeRecuperacion, textoDeError } from '../../utils/auth_messages';
import { Paleta } from '../../utils/palette';
import { useMounted } from '../../widgets/overlays/overlays';
import { CampoDeEmail } from './auth_fields';
import { BotonPrincipal, CajaDeError, CirculoDeExito, MarcoDeRecuperacion, TituloDePaso } from './auth_parts';

/** Asks for the e-mail and has the backend send the reset link. */
export function ResetPasswordRequestScreen() {
  const navigator = useNavigator();
  // Read after the await in `send`: the person can go back to the login page while the request is
  // under way, and then no state may be set.
  const mounted = useMounted();
  const colors = useAppColors();
  // The browser keeps the field's text (given back to it when the form comes again); the page reads it to send.
  const email = useRef('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    // Enter in the field calls `send` without passing through the button, so the button's busy
    // state alone would not hold back a second request.
    if (sending) return;
    const direccion = email.current.trim();
    // Only a rough check: " ana@x " is trimmed to "ana@x" and goes out, while "ana" ends here with
    // a message and no request.
    if (direccion === '' || !direccion.includes('@')) {
      setError('Introduce un email válido');
      return;
    }
    setSending(true);
    // Takes the previous attempt's message off the form while the new request runs.
    setError(null);
    try {
      await enviarEnlaceDeRecuperacion(direccion);
      if (mounted.current) setSent(true);
    } catch (e) {
      // `sent` stays false here, so the form and its text remain and the person can try again at
      // once.
      if (mounted.current) setError(mensajeDeEnvioDeRecuperacion(textoDeError(e)));
    } finally {
      // Runs after success as well as failure. If it stayed true after a success, the form reached
      // through the retry button would show as busy and `send` would return at once.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <MarcoDeRecuperacion titulo="Recuperar contraseña">
      {sent ? (
        <>
          <CirculoDeExito />
          <TituloDePaso>Email enviado</TituloDePaso>
          <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, whiteSpace: 'pre-line', lineHeight: 1.5 }}>
            {`Te hemos enviado un enlace a\n${email.current.trim()}`}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              gap: '10px',
              alignItems: 'flex-start',
              textAlign: 'left',
              p: '12px 14px',
              borderRadius: '12px',
              bgcolor: alpha(Paleta.azul, 0.08),
              border: `1px solid ${alpha(Paleta.azul, 0.2)}`,
            }}
          >
            <InfoOutlined sx={{ color: Paleta.azul, fontSize: 20, mt: '1px' }} />
            <Typography sx={{ fontSize: 13.5, color: colors.textPrimary, lineHeight: 1.4 }}>
              Revisa también tu carpeta de spam. El enlace caduca en 1 hora.
            </Typography>
          </Box>
          <BotonPrincipal texto="Volver al inicio" ocupado={false} onClick={() => navigator.go('/auth/login')} />
          <Button
            variant="text"
            onClick={() => {
              // Sends nothing by itself: it brings the form back, whose field mounts anew with
              // `email.current` as its starting text.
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
          <TituloDePaso>¿Olvidaste tu contraseña?</TituloDePaso>
          <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, lineHeight: 1.5 }}>
            Introduce tu email y te enviamos un enlace para restablecerla.
          </Typography>
          <CampoDeEmail
            label="Email"
            defaultValue={email.current}
            onChange={(t) => {
              // Writing to the ref draws nothing, so an error already on show stays until the next
              // `send`.
              email.current = t;
            }}
            onEnter={() => void send()}
            colorDelIcono={colors.textSecondary}
            autoFocus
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
    </MarcoDeRecuperacion>
  );
}
