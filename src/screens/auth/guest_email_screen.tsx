import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Button, InputAdornment } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { useAppColors } from '../../utils/app_colors';
import { EMAIL_DE_EJEMPLO, esEmailValido, mensajeDeEnvioPorEmail, textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { CampoDeTexto } from '../../widgets/campo_de_texto';
import { OrDivider } from '../../widgets/google_sign_in_button';
import { useMounted } from '../../widgets/overlays';
import { BotonPrincipal, CajaDeError } from './auth_parts';
import { MarcoDeInvitado, NotaDeInvitado } from './guest_frame';

/** Has a sign-in code e-mailed; needs no company. */
export function GuestEmailScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const requestOtp = async () => {
    if (sending) return;
    const direccion = email.trim().toLowerCase();
    if (direccion === '') {
      setError('Introduce tu dirección de email');
      return;
    }
    if (!esEmailValido(direccion)) {
      setError(`Introduce un email válido (ej: ${EMAIL_DE_EJEMPLO})`);
      return;
    }
    setSending(true);
    setError(null);
    try {
      await auth.requestGuestOtpByEmail(direccion);
      if (mounted.current) void navigator.push('/auth/guest-otp-email', direccion);
    } catch (e) {
      if (mounted.current) setError(mensajeDeEnvioPorEmail(textoDeError(e)));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <MarcoDeInvitado
      tinte={colors.naranja}
      icono={<MailOutlineRounded sx={{ color: colors.naranja }} />}
      titulo="Continuar sin cuenta"
      explicacion="Te enviamos un código de verificación a tu email. No necesitas crear una cuenta."
    >
      <CampoDeTexto
        label="Dirección de email"
        placeholder={EMAIL_DE_EJEMPLO}
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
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
            'data-testid': 'invitado_email',
            inputMode: 'email',
            enterKeyHint: 'done',
            onKeyDown: (e: React.KeyboardEvent) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void requestOtp();
              }
            },
          },
        }}
      />
      {error !== null && <CajaDeError mensaje={error} testId="invitado_error" />}
      <BotonPrincipal
        texto="Enviar código por email"
        ocupado={sending}
        onClick={() => void requestOtp()}
        icono={<SendRounded />}
      />
      <OrDivider light={false} />
      <Button
        fullWidth
        variant="outlined"
        onClick={() => void navigator.replace('/auth/register')}
        sx={{ minHeight: 50, color: colors.naranjaTexto, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
      >
        Crear cuenta completa
      </Button>
      <NotaDeInvitado>
        {'Al continuar aceptas los términos de servicio.\nTu email solo se usa para verificar tu identidad.'}
      </NotaDeInvitado>
    </MarcoDeInvitado>
  );
}
