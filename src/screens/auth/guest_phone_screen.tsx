import ChatRounded from '@mui/icons-material/ChatRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, InputAdornment } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeEnvioPorWhatsApp, textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { CampoDeTexto } from '../../widgets/campo_de_texto';
import { OrDivider } from '../../widgets/google_sign_in_button';
import { useMounted } from '../../widgets/overlays';
import { BotonPrincipal, CajaDeError, VERDE_WHATSAPP } from './auth_parts';
import { MarcoDeInvitado, NotaDeInvitado } from './guest_frame';

/** Asks for the WhatsApp number and has a code sent for the company the request wizard set. */
export function GuestPhoneScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const requestOtp = async () => {
    if (sending) return;
    // Sent as typed: "+34" is decoration and blanks stay.
    const numero = phone.trim();
    if (numero === '') {
      setError('Introduce tu número de teléfono');
      return;
    }
    setSending(true);
    setError(null);
    try {
      await auth.requestGuestOtp(numero);
      if (mounted.current) void navigator.push('/auth/guest-otp', numero);
    } catch (e) {
      if (mounted.current) setError(mensajeDeEnvioPorWhatsApp(textoDeError(e)));
    } finally {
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
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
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
        texto="Enviar código por WhatsApp"
        ocupado={sending}
        onClick={() => void requestOtp()}
        color={VERDE_WHATSAPP}
        icono={<SendRounded />}
      />
      <OrDivider light={false} />
      <Button
        fullWidth
        variant="outlined"
        onClick={() => void navigator.replace('/auth/register')}
        sx={{ minHeight: 50, color: colors.naranjaTexto, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
      >
        Crear cuenta con email
      </Button>
      <NotaDeInvitado>
        {'Al continuar aceptas los términos de servicio.\nTu número solo se usa para verificar tu identidad.'}
      </NotaDeInvitado>
    </MarcoDeInvitado>
  );
}
