import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Button, ThemeProvider as MuiThemeProvider, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { mensajeDeInicioDeSesion, textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { ThemeProvider } from '../../utils/theme_provider';
import { APP_VERSION } from '../../utils/version';
import { LogoAnimadoDeEntrada } from '../../widgets/brand/logo_animado_de_entrada';
import { useMounted } from '../../widgets/overlays/overlays';
import { GoogleSignInButton, OrDivider } from '../../widgets/sign_in/google_sign_in_button';
import { CampoDeContrasena, CampoDeEmail } from './auth_fields';
import { BotonPrincipal, CajaDeError, CuerpoDesplazable, entrarConGoogle, MARCA } from './auth_parts';

// The sign-in page keeps its light look whatever the app's theme.

export function LoginScreen() {
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const lightTheme = useRead(ThemeProvider).lightTheme;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    performance.mark('quelto:sign-in');
  }, []);

  const login = async () => {
    if (busy) return;
    if (email.trim() === '' || password === '') {
      setError('Completa todos los campos');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await auth.signInWithEmail(email.trim(), password);
    } catch (e) {
      if (mounted.current) setError(mensajeDeInicioDeSesion(textoDeError(e)));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const googleSignIn = () => entrarConGoogle(auth, mounted, setBusy, setError);

  return (
    <MuiThemeProvider theme={lightTheme}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: Paleta.blanco }}>
        <CuerpoDesplazable>
          <Box
            sx={{
              bgcolor: Paleta.blanco,
              height: 'clamp(200px, 30vh, 300px)',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LogoAnimadoDeEntrada width={260} />
          </Box>
          <Box sx={{ px: '24px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Typography
              sx={{ textAlign: 'center', color: Paleta.textSecondary, fontSize: 15, fontWeight: 500, mb: '10px' }}
            >
              Tu servicio técnico al alcance
            </Typography>
            <CampoDeEmail
              label="Email"
              value={email}
              onChange={setEmail}
              onEnter={() => passwordRef.current?.focus()}
              enterKeyHint="next"
              colorDelIcono={Paleta.textSecondary}
              testId="login_email"
              sx={decoracionDelCampo}
            />
            <CampoDeContrasena
              label="Contraseña"
              value={password}
              onChange={setPassword}
              oculta={hidden}
              onAlternar={() => setHidden((h) => !h)}
              colorDelIcono={Paleta.textSecondary}
              autoComplete="current-password"
              enterKeyHint="done"
              onEnter={() => void login()}
              inputRef={passwordRef}
              testId="login_contrasena"
              sx={decoracionDelCampo}
            />
            {error !== null && <CajaDeError mensaje={error} testId="login_error" claro />}
            <BotonPrincipal
              texto="Iniciar Sesión"
              ocupado={busy}
              onClick={() => void login()}
              testId="login_entrar"
              desvanecidoSiOcupado
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-6px' }}>
              <Button
                variant="text"
                onClick={() => void navigator.push('/auth/reset')}
                sx={{ color: MARCA, fontSize: 13, fontWeight: 600, textTransform: 'none', px: '6px' }}
              >
                ¿Olvidaste tu contraseña?
              </Button>
            </Box>
            <OrDivider light />
            <GoogleSignInButton onPressed={busy ? null : () => void googleSignIn()} busy={busy} />
            <Button
              fullWidth
              variant="outlined"
              disabled={busy}
              startIcon={<QrCodeScannerRounded />}
              onClick={() => void navigator.push('/qr-scan')}
              sx={{
                minHeight: 50,
                borderRadius: '12px',
                borderColor: Paleta.borde,
                color: Paleta.textPrimary,
                fontWeight: 600,
                textTransform: 'none',
                fontSize: 15,
              }}
            >
              Tengo un QR de mi proveedor
            </Button>
            <Button
              variant="text"
              disabled={busy}
              onClick={() => void navigator.push('/auth/guest-email')}
              sx={{ color: Paleta.textPrimary, fontWeight: 600, textTransform: 'none', fontSize: 14 }}
            >
              Continuar sin cuenta
              <Box
                component="span"
                sx={{ color: Paleta.textSecondary, fontSize: 12, fontWeight: 500, whiteSpace: 'pre' }}
              >
                {'  (verificación por email)'}
              </Box>
            </Button>
            <Button
              variant="text"
              onClick={() => void navigator.replace('/auth/register')}
              sx={{ color: Paleta.textPrimary, fontWeight: 500, textTransform: 'none', fontSize: 14 }}
            >
              ¿No tienes cuenta?&nbsp;
              <Box component="span" sx={{ color: MARCA, fontWeight: 700 }}>
                Regístrate
              </Box>
            </Button>
            <Typography sx={{ textAlign: 'center', fontSize: 11, color: Paleta.textSecondary, mt: '8px' }}>
              v{APP_VERSION}
            </Typography>
          </Box>
        </CuerpoDesplazable>
      </Box>
    </MuiThemeProvider>
  );
}

const decoracionDelCampo = {
  '& .MuiInputBase-root': { bgcolor: Paleta.blanco, borderRadius: '12px' },
  '& .MuiInputBase-input': { color: Paleta.textPrimary, fontWeight: 600, caretColor: MARCA },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: Paleta.borde, borderWidth: '1.5px' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: MARCA, borderWidth: '2px' },
  '& .MuiInputLabel-root': { color: Paleta.textSecondary },
  '& .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-shrink': { color: MARCA },
} as const;
