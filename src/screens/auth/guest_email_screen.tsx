/*
 * Asks for an e-mail address, requests a code for it and moves on to the page where that code is
 * typed. The field writes into a ref, and both Enter and the send button run `requestOtp`, which
 * checks the address, sends it and navigates only once the request has succeeded. Errors come back
 * through state to the footer under the field.
 */
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { useAppColors } from '../../utils/app_colors';
import { EMAIL_DE_EJEMPLO, esEmailValido, mensajeDeEnvioPorEmail, textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { useMounted } from '../../widgets/overlays/overlays';
import { CampoDeEmail } from './auth_fields';
import { MarcoDeInvitado, PieDeSolicitud } from './guest_frame';

/** Has a sign-in code e-mailed; needs no company. */
export function GuestEmailScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  // The browser keeps the field's text; the page reads it only to send.
  const email = useRef('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const requestOtp = async () => {
    // Enter in the field calls this too, so a request under way has to be stopped here and not
    // only by the button's busy look.
    if (sending) return;
    // Trimmed and lower-cased before the checks, so '  ANA ' becomes 'ana' and a field holding
    // only spaces counts as empty. The cleaned form is also what the code page receives.
    const direccion = email.current.trim().toLowerCase();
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
      // The address travels as the argument of the push, so the next page verifies against exactly
      // what was sent here.
      if (mounted.current) void navigator.push('/auth/guest-otp-email', direccion);
    } catch (e) {
      if (mounted.current) setError(mensajeDeEnvioPorEmail(textoDeError(e)));
    } finally {
      // The two validation returns come before `sending` is set, so only a real request needs this
      // reset.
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
      <CampoDeEmail
        label="Dirección de email"
        placeholder={EMAIL_DE_EJEMPLO}
        onChange={(t) => {
          // Writing to the ref causes no render, so an error already shown stays while the
          // customer types and clears when the next valid address is sent.
          email.current = t;
        }}
        onEnter={() => void requestOtp()}
        colorDelIcono={colors.textSecondary}
        testId="invitado_email"
      />
      <PieDeSolicitud
        error={error}
        textoDeEnvio="Enviar código por email"
        enviando={sending}
        onEnviar={() => void requestOtp()}
        textoDeRegistro="Crear cuenta completa"
        nota={'Al continuar aceptas los términos de servicio.\nTu email solo se usa para verificar tu identidad.'}
      />
    </MarcoDeInvitado>
  );
}
