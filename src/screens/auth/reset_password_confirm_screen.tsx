import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, IconButton, InputAdornment, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { guardarNuevaClave } from '../../services/registro_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeNuevaClave, textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { delay } from '../../utils/with_timeout';
import { CampoDeTexto } from '../../widgets/campo_de_texto';
import { useMounted } from '../../widgets/overlays';
import { BarraSuperior, BotonPrincipal, CajaDeError, CirculoDeExito, CuerpoDesplazable } from './auth_parts';
import { useGanchosDePrueba } from './ganchos_de_prueba';

/** Takes the new password inside the recovery session, then moves on into the app. */
export function ResetPasswordConfirmScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  useGanchosDePrueba();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const confirmRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    if (saving) return;
    // Not trimmed: a blank is part of the password.
    if (password.length < 6) return setError('La contraseña debe tener al menos 6 caracteres');
    if (password !== confirm) return setError('Las contraseñas no coinciden');
    setSaving(true);
    setError(null);
    try {
      await guardarNuevaClave(password);
      if (mounted.current) {
        auth.consumePasswordRecovery();
        setDone(true);
        await delay(2000);
        if (mounted.current) navigator.go('/');
      }
    } catch (e) {
      if (mounted.current) setError(mensajeDeNuevaClave(e, textoDeError(e)));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const candado = (
    <InputAdornment position="start" sx={{ color: colors.textSecondary }}>
      <LockOutlineRounded />
    </InputAdornment>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}>
      <BarraSuperior titulo="Nueva contraseña" />
      <CuerpoDesplazable centrado>
        <Box
          sx={{ px: '24px', py: '32px', display: 'flex', flexDirection: 'column', gap: '16px', textAlign: 'center' }}
        >
          {done ? (
            <>
              <CirculoDeExito />
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
                ¡Contraseña actualizada!
              </Typography>
              <Typography sx={{ fontSize: 14.5, color: colors.textSecondary }}>Te llevamos a tu cuenta…</Typography>
            </>
          ) : (
            <>
              <LockResetRounded sx={{ fontSize: 64, color: colors.naranja, mx: 'auto' }} />
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
                Crea tu nueva contraseña
              </Typography>
              <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, lineHeight: 1.5 }}>
                Mínimo 6 caracteres. Después podrás iniciar sesión.
              </Typography>
              <CampoDeTexto
                label="Nueva contraseña"
                type={hidden ? 'password' : 'text'}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                autoFocus
                autoComplete="new-password"
                slotProps={{
                  input: {
                    startAdornment: candado,
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                          onClick={() => setHidden((h) => !h)}
                          edge="end"
                          sx={{ color: colors.textSecondary }}
                        >
                          {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                  htmlInput: {
                    enterKeyHint: 'next',
                    onKeyDown: (e: React.KeyboardEvent) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        confirmRef.current?.focus();
                      }
                    },
                  },
                }}
              />
              <CampoDeTexto
                label="Confirmar contraseña"
                type={hidden ? 'password' : 'text'}
                value={confirm}
                onChange={(e) => setConfirm(e.target.value)}
                inputRef={confirmRef}
                autoComplete="new-password"
                slotProps={{
                  input: { startAdornment: candado },
                  htmlInput: {
                    enterKeyHint: 'done',
                    onKeyDown: (e: React.KeyboardEvent) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        void submit();
                      }
                    },
                  },
                }}
              />
              {error !== null && <CajaDeError mensaje={error} testId="nueva_clave_error" />}
              <BotonPrincipal texto="Guardar nueva contraseña" ocupado={saving} onClick={() => void submit()} />
            </>
          )}
        </Box>
      </CuerpoDesplazable>
    </Box>
  );
}
