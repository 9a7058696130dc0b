/*
 * Ties the shared code page to the e-mail flow: it supplies the icon, the wording and the two
 * AuthService calls, and keeps no state of its own. Typing, verifying, signing in and navigating
 * all happen in `PaginaDeCodigo`, which calls back through the `flujo` object built here on each
 * render.
 */
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import { AuthService } from '../../services/auth_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeVerificacionPorEmail } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { MARCA } from './auth_parts';
import { PaginaDeCodigo } from './guest_code_page';

/** Takes the code e-mailed to `email` and signs the customer in as a guest. */
export function GuestEmailOtpScreen({ email }: { email: string }) {
  const auth = useRead(AuthService);
  const colors = useAppColors();
  return (
    <PaginaDeCodigo
      flujo={{
        tinte: colors.naranja,
        icono: <MarkEmailReadRounded sx={{ color: colors.naranja }} />,
        explicacion: (
          <>
            Hemos enviado un código de 6 dígitos a <strong>{email}</strong>
          </>
        ),
        // Verifying and resending use the same `email` prop, so a resent code is checked against
        // the address it went to.
        verificar: (codigo) => auth.verifyGuestOtpByEmail(email, codigo),
        reenviar: () => auth.requestGuestOtpByEmail(email),
        mensajeDeFallo: mensajeDeVerificacionPorEmail,
        reenviado: { texto: `Código reenviado a ${email}`, fondo: MARCA },
      }}
    />
  );
}
