/*
 * Lets the customer set a new password and then leads to the root route. Both fields write to
 * refs, `submit` checks them and saves the password, and `done` swaps the form for a success
 * message that stays for two seconds before navigation. The recovery state in `AuthService` is
 * consumed only after the save has succeeded.
 */
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { guardarNuevaClave } from '../../services/registro_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeNuevaClave, textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { delay } from '../../utils/with_timeout';
import { useMounted } from '../../widgets/overlays/overlays';
import { ClaveNuevaConConfirmacion } from './auth_fields';
import { BotonPrincipal, CajaDeError, CirculoDeExito, MarcoDeRecuperacion, TituloDePaso } from './auth_parts';

/** Takes the new password inside the recovery session, then moves on into the app. */
export function ResetPasswordConfirmScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  // The browser keeps the fields' texts; the page reads them only to send.
  const password = useRef('');
  const confirm = useRef('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  const submit = async () => {
    // Both Enter and the button reach this function, so the guard covers a second submission from
    // either.
    if (saving) return;
    // Not trimmed: a blank is part of the password.
    if (password.current.length < 6) return setError('La contraseña debe tener al menos 6 caracteres');
    // The comparison is exact, so case and blanks count: "secreto" and "secreto " do not match.
    if (password.current !== confirm.current) return setError('Las contraseñas no coinciden');
    setSaving(true);
    setError(null);
    try {
      // A rejected save jumps to `catch`, so the recovery is not consumed, the form stays on
      // screen and the customer can try again.
      await guardarNuevaClave(password.current);
      if (mounted.current) {
        auth.consumePasswordRecovery();
        setDone(true);
        // Holds the success message for 2000 ms. The page may go away during that time, so
        // `mounted` is tested again afterwards; without it, a late `go('/')` could pull the
        // customer off another page.
        await delay(2000);
        if (mounted.current) navigator.go('/');
      }
    } catch (e) {
      if (mounted.current) setError(mensajeDeNuevaClave(e, textoDeError(e)));
    } finally {
      // On success this runs only after the delay, so `saving` stays true and `submit` stays
      // blocked while the message is shown. After an error it frees the button at once.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <MarcoDeRecuperacion titulo="Nueva contraseña">
      {done ? (
        <>
          <CirculoDeExito />
          <TituloDePaso>¡Contraseña actualizada!</TituloDePaso>
          <Typography sx={{ fontSize: 14.5, color: colors.textSecondary }}>Te llevamos a tu cuenta…</Typography>
        </>
      ) : (
        <>
          <LockResetRounded sx={{ fontSize: 64, color: colors.naranja, mx: 'auto' }} />
          <TituloDePaso>Crea tu nueva contraseña</TituloDePaso>
          <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, lineHeight: 1.5 }}>
            Mínimo 6 caracteres. Después podrás iniciar sesión.
          </Typography>
          <ClaveNuevaConConfirmacion
            etiquetas={{ clave: 'Nueva contraseña', confirmacion: 'Confirmar contraseña' }}
            onClave={(t) => {
              password.current = t;
            }}
            onConfirmacion={(t) => {
              confirm.current = t;
            }}
            onEnviar={() => void submit()}
            colorDelIcono={colors.textSecondary}
            autoFocus
          />
          {error !== null && <CajaDeError mensaje={error} testId="nueva_clave_error" />}
          <BotonPrincipal texto="Guardar nueva contraseña" ocupado={saving} onClick={() => void submit()} />
        </>
      )}
    </MarcoDeRecuperacion>
  );
}
