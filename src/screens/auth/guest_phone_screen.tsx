/*
 * Collects a phone number and asks the auth service to send a code to it, then opens the code page
 * with that same number. Keystrokes go into a ref, while `sending` and `error` are state because
 * the footer shows them. The button and the Enter key both end in `requestOtp`, which is the one
 * place where the number is trimmed, checked and sent.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import { Box, InputAdornment } from '@mui/material';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeEnvioPorWhatsApp, textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';
import { useMounted } from '../../widgets/overlays/overlays';
import { alPulsarEnter } from './auth_fields';
import { VERDE_WHATSAPP } from './auth_parts';
import { MarcoDeInvitado, PieDeSolicitud } from './guest_frame';

/** Asks for the WhatsApp number and has a code sent for the company the request wizard set. */
export function GuestPhoneScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  // The browser keeps the field's text; the page reads it only to send.
  const phone = useRef('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const requestOtp = async () => {
    // Enter calls this function without going through the button, so the check for a running
    // request has to be here too.
    if (sending) return;
    // Sent as typed: "+34" is decoration and blanks stay.
    const numero = phone.current.trim();
    // A field holding only blanks trims to '' and stops here, before any request. Outer blanks go
    // but inner ones stay: " 612 345 678 " is sent as "612 345 678".
    if (numero === '') {
      setError('Introduce tu número de teléfono');
      return;
    }
    setSending(true);
    setError(null);
    try {
      await auth.requestGuestOtp(numero);
      // The next page gets the very string the code was requested for. The push is not awaited, so
      // `finally` runs at once instead of waiting on the navigation.
      if (mounted.current) void navigator.push('/auth/guest-otp', numero);
    } catch (e) {
      if (mounted.current) setError(mensajeDeEnvioPorWhatsApp(textoDeError(e)));
    } finally {
      // Runs after success as well as failure, so a page that is still mounted accepts another
      // request.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <MarcoDeInvitado
      tinte={colors.naranja}
      icono={<ChatRounded sx={{ color: VERDE_WHATSAPP }} />}
      titulo="Continuar sin cuenta"
      explicacion="Te enviamos un código por WhatsApp para verificar tu número. No necesitas crear una cuenta."
    >
      <CampoDeTexto
        label="Número de WhatsApp"
        placeholder="6XX XXX XXX"
        type="tel"
        onTexto={(t) => {
          // Writing to the ref draws nothing, so typing does not render the page again.
          phone.current = t;
        }}
        autoComplete="tel-national"
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Box
                  component="span"
                  sx={{
                    color: colors.textPrimary,
                    fontWeight: 600,
                    pr: '10px',
                    borderRight: `1px solid ${colors.bordeControl}`,
                  }}
                >
                  🇪🇸 +34
                </Box>
              </InputAdornment>
            ),
          },
          htmlInput: {
            'data-testid': 'invitado_telefono',
            inputMode: 'tel',
            enterKeyHint: 'done',
            onKeyDown: alPulsarEnter(() => void requestOtp()),
          },
        }}
      />
      <PieDeSolicitud
        error={error}
        textoDeEnvio="Enviar código por WhatsApp"
        enviando={sending}
        onEnviar={() => void requestOtp()}
        color={VERDE_WHATSAPP}
        textoDeRegistro="Crear cuenta con email"
        nota={'Al continuar aceptas los términos de servicio.\nTu número solo se usa para verificar tu identidad.'}
      />
    </MarcoDeInvitado>
  );
}
