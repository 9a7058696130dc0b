/*
 * Configures the shared code page for the WhatsApp channel: it passes colours, texts and two
 * callbacks, and keeps no state of its own.
 */
import MarkChatReadRounded from '@mui/icons-material/MarkChatReadRounded';
import { AuthService } from '../../services/auth_service';
import { mensajeDeVerificacionPorWhatsApp } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { VERDE_WHATSAPP } from './auth_parts';
import { PaginaDeCodigo } from './guest_code_page';

/** Takes the WhatsApp code sent to `phone` and signs the customer in as a guest. */
export function GuestOtpScreen({ phone }: { phone: string }) {
  const auth = useRead(AuthService);
  return (
    <PaginaDeCodigo
      flujo={{
        tinte: VERDE_WHATSAPP,
        icono: <MarkChatReadRounded sx={{ color: VERDE_WHATSAPP }} />,
        explicacion: (
          <>
            Hemos enviado un código de 6 dígitos por WhatsApp a <strong>{phone}</strong>
          </>
        ),
        // This and `reenviar` close over the same `phone`, so a code is checked against, and asked
        // for again with, exactly the number shown in the explanation.
        verificar: (codigo) => auth.verifyGuestOtp(codigo, phone),
        reenviar: () => auth.requestGuestOtp(phone),
        mensajeDeFallo: mensajeDeVerificacionPorWhatsApp,
        reenviado: { texto: 'Código reenviado a tu WhatsApp', fondo: VERDE_WHATSAPP },
      }}
    />
  );
}
