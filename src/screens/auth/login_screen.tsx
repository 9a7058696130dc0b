import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Button, ThemeProvider as MuiThemeProvider, Typography } from '@mui/material';
import { alpha, styled, type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { porPaleta } from '../../utils/app_colors';
import { mensajeDeInicioDeSesion, textoDeError } from '../../utils/auth_messages';
import { useRead, useReadOptional } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { ThemeProvider } from '../../utils/theme_provider';
import { APP_VERSION } from '../../utils/version';
import { LogoAnimadoDeEntrada } from '../../widgets/brand/logo_animado_de_entrada';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { Pulsable } from '../../widgets/common/pulsable';
import { useMounted } from '../../widgets/overlays/overlays';
import { GoogleSignInButton, OrDivider } from '../../widgets/sign_in/google_sign_in_button';
import { prepararLetrasCuandoQuieto } from '../home/letras_del_inicio';
import { adelantarCargasDelInicio } from '../splash/precarga_del_inicio';
import { CampoDeContrasena, CampoDeEmail } from './auth_fields';
import { CajaDeError, CuerpoDesplazable, entrarConGoogle, MARCA } from './auth_parts';
import { BotonDeEntrar } from './boton_de_entrar';
import './otras_entradas.css';

const IconoQr = iconoPlano(QrCodeScannerRounded);

// The sign-in page keeps its light look whatever the app's theme.

/**
 * The home's first loads start as soon as the session exists, while the guard moves to the home and its views mount,
 * instead of once the home has mounted; the home takes them as its own. Nothing here waits on the backend client
 * inside its own session event: the loads only queue their session reads behind it.
 */
function useCargasAlEntrar(auth: AuthService): void {
  const tickets = useRead(TicketService);
  // Optional: pages shown without the address realms (tests) still sign in.
  const realms = useReadOptional(RealmService) ?? null;
  const deepLinks = useRead(DeepLinkService);
  useEffect(() => {
    let signedIn = auth.isLoggedIn;
    const check = () => {
      if (signedIn || !auth.isLoggedIn) {
        signedIn = auth.isLoggedIn;
        return;
      }
      signedIn = true;
      adelantarCargasDelInicio(tickets, realms, deepLinks.pendingRoute, true);
    };
    auth.addListener(check);
    return () => auth.removeListener(check);
  }, [auth, tickets, realms, deepLinks]);
}

/**
 * The home's heaviest weight of the app's font, which this page does not use, arrives while the customer types:
 * otherwise the home asks for it on its first frame and lays its text out again when it comes. Then the home's faces
 * are looked up once. Only when the browser reports idle time, like the home's code.
 */
function useFuenteDelInicio(): void {
  useEffect(() => prepararLetrasCuandoQuieto(), []);
}

export function LoginScreen() {
  const auth = useRead(AuthService);
  const lightTheme = useRead(ThemeProvider).lightTheme;
  useCargasAlEntrar(auth);
  useFuenteDelInicio();

  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    performance.mark('quelto:sign-in');
  }, []);

  // The frame is drawn once: a keystroke, the tap and the busy look draw the form alone.
  return (
    <MuiThemeProvider theme={lightTheme}>
      <Pagina>
        <CuerpoDesplazable>
          <Cabecera />
          <Formulario auth={auth} />
        </CuerpoDesplazable>
      </Pagina>
    </MuiThemeProvider>
  );
}

const Formulario = memo(function Formulario({ auth }: { auth: AuthService }) {
  const mounted = useMounted();
  // The browser keeps the fields' texts; the page reads them only to send.
  const email = useRef('');
  const password = useRef('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const sending = useRef(false);
  const login = async () => {
    if (sending.current || busy) return;
    if (email.current.trim() === '' || password.current === '') {
      setError('Completa todos los campos');
      return;
    }
    sending.current = true;
    // The request leaves first and the busy look is drawn in the next task, while it travels: at once and in one
    // piece, not as a background render that the sign-in's own work and the home's would keep putting off.
    const ocupado = setTimeout(() => {
      if (!sending.current) return;
      setBusy(true);
      setError(null);
    }, 0);
    try {
      await auth.signInWithEmail(email.current.trim(), password.current);
      // Signed in: the home is being drawn behind this page, which stays busy (and deaf to a second tap) until
      // the home takes its place.
    } catch (e) {
      clearTimeout(ocupado);
      sending.current = false;
      if (mounted.current) {
        setError(mensajeDeInicioDeSesion(textoDeError(e)));
        setBusy(false);
      }
    }
  };
  // One handler for the whole life of the page, calling the latest `login`: the parts that do not change with a tap
  // or a keystroke are not drawn again for it.
  const latest = useRef(login);
  latest.current = login;
  const enviar = useCallback(() => void latest.current(), []);
  const googleSignIn = useCallback(() => void entrarConGoogle(auth, mounted, setBusy, setError), [auth, mounted]);

  return (
    <Columna>
      <Lema />
      <CamposDeEntrada email={email} password={password} onEnviar={enviar} />
      {error !== null && <CajaDeError mensaje={error} testId="login_error" claro />}
      <BotonDeEntrar texto="Iniciar Sesión" ocupado={busy} onClick={enviar} testId="login_entrar" />
      <OtrasEntradas busy={busy} onGoogle={googleSignIn} />
    </Columna>
  );
});

const Pagina = styled('div')({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: Paleta.blanco,
});
const CajaDelLogo = styled('div')({
  backgroundColor: Paleta.blanco,
  height: 'clamp(200px, 30vh, 300px)',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
const Columna = styled('div')({
  padding: '0 24px 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
});
const FilaDerecha = styled('div')({ display: 'flex', justifyContent: 'flex-end', marginTop: -6 });
const lema = { textAlign: 'center', color: Paleta.textSecondary, fontSize: 15, fontWeight: 500, mb: '10px' } as const;
const version = { textAlign: 'center', fontSize: 11, color: Paleta.textSecondary, mt: '8px' } as const;

const Cabecera = memo(function Cabecera() {
  return (
    <CajaDelLogo>
      <LogoAnimadoDeEntrada width={260} />
    </CajaDelLogo>
  );
});

const Lema = memo(function Lema() {
  return <Typography sx={lema}>Tu servicio técnico al alcance</Typography>;
});

const CamposDeEntrada = memo(function CamposDeEntrada({
  email,
  password,
  onEnviar,
}: {
  email: { current: string };
  password: { current: string };
  onEnviar(): void;
}) {
  const [hidden, setHidden] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <CampoDeEmail
        label="Email"
        onChange={(t) => {
          email.current = t;
        }}
        onEnter={() => passwordRef.current?.focus()}
        enterKeyHint="next"
        colorDelIcono={Paleta.textSecondary}
        testId="login_email"
        sx={decoracionDelCampo}
      />
      <CampoDeContrasena
        label="Contraseña"
        onChange={(t) => {
          password.current = t;
        }}
        oculta={hidden}
        onAlternar={() => setHidden((h) => !h)}
        colorDelIcono={Paleta.textSecondary}
        autoComplete="current-password"
        enterKeyHint="done"
        onEnter={onEnviar}
        inputRef={passwordRef}
        testId="login_contrasena"
        sx={decoracionDelCampo}
      />
    </>
  );
});

/** The other ways in; drawn again only when the page turns busy or idle, and then only the parts that follow it. */
const OtrasEntradas = memo(function OtrasEntradas({ busy, onGoogle }: { busy: boolean; onGoogle(): void }) {
  const navigator = useNavigator();
  const colores = coloresDeOtras(useTheme());
  return (
    <>
      <EnlaceDeRecuperacion />
      <Separador />
      <GoogleSignInButton onPressed={busy ? null : onGoogle} busy={busy} />
      <Pulsable
        className="be-base oe-boton oe-qr pl-disco"
        style={colores}
        disabled={busy}
        tabIndex={busy ? -1 : 0}
        onClick={() => void navigator.push('/qr-scan')}
      >
        <span className="oe-icono">
          <IconoQr />
        </span>
        Tengo un QR de mi proveedor
      </Pulsable>
      <Pulsable
        className="be-base oe-boton oe-invitado pl-disco"
        style={colores}
        disabled={busy}
        tabIndex={busy ? -1 : 0}
        onClick={() => void navigator.push('/auth/guest-email')}
      >
        Continuar sin cuenta
        <span className="oe-nota">{'  (verificación por email)'}</span>
      </Pulsable>
      <EnlaceDeRegistro />
      <Version />
    </>
  );
});

const EnlaceDeRecuperacion = memo(function EnlaceDeRecuperacion() {
  const navigator = useNavigator();
  return (
    <FilaDerecha>
      <Button variant="text" onClick={() => void navigator.push('/auth/reset')} sx={enlaceDeMarca}>
        ¿Olvidaste tu contraseña?
      </Button>
    </FilaDerecha>
  );
});

const Separador = memo(function Separador() {
  return <OrDivider light />;
});

const EnlaceDeRegistro = memo(function EnlaceDeRegistro() {
  const navigator = useNavigator();
  return (
    <Button variant="text" onClick={() => void navigator.replace('/auth/register')} sx={enlaceOscuro(500)}>
      ¿No tienes cuenta?&nbsp;
      <Box component="span" sx={marcaDelRegistro}>
        Regístrate
      </Box>
    </Button>
  );
});

const Version = memo(function Version() {
  return <Typography sx={version}>v{APP_VERSION}</Typography>;
});

const enlaceDeMarca = { color: MARCA, fontSize: 13, fontWeight: 600, textTransform: 'none', px: '6px' } as const;
const enlaceOscuro = (fontWeight: number) =>
  ({ color: Paleta.textPrimary, fontWeight, textTransform: 'none', fontSize: 14 }) as const;
const marcaDelRegistro = { color: MARCA, fontWeight: 700 } as const;
// The QR and guest buttons' colours (otras_entradas.css): the page's own, and the kit's disabled ones while busy.
const coloresDeOtras = porPaleta(
  (tema: Theme): CSSProperties =>
    ({
      '--oe-texto': Paleta.textPrimary,
      '--oe-nota': Paleta.textSecondary,
      '--oe-borde': Paleta.borde,
      '--oe-borde-sobre': Paleta.bordeControl,
      '--oe-sobre': alpha(MARCA, tema.palette.action.hoverOpacity),
      '--oe-apagado': tema.palette.action.disabled,
      '--oe-borde-apagado': tema.palette.action.disabledBackground,
    }) as CSSProperties,
);

const decoracionDelCampo = {
  '& .MuiInputBase-root': { bgcolor: Paleta.blanco, borderRadius: '12px' },
  '& .MuiInputBase-input': { color: Paleta.textPrimary, fontWeight: 600, caretColor: MARCA },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: Paleta.borde, borderWidth: '1.5px' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: MARCA, borderWidth: '2px' },
  '& .MuiInputLabel-root': { color: Paleta.textSecondary },
  '& .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-shrink': { color: MARCA },
} as const;
