// Pieces the sign-in pages share: error boxes, the main button, Google sign-in, the version label, the scrolling body
// that hides the keyboard when dragged, the app bars and the frame of the two password-recovery pages.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode, RefObject } from 'react';
import { useNavigator } from '../../navigation/page_context';
import type { AuthService } from '../../services/auth_service';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { APP_VERSION } from '../../utils/version';
import { AnilloDeCarga } from '../../widgets/common/anillo_de_carga';
import { showSnackBar } from '../../widgets/overlays/overlays';

export const MARCA = Paleta.marca;
export const ROJO = Paleta.rojo;
export const VERDE = Paleta.verde;
export const VERDE_WHATSAPP = Paleta.whatsapp;

/** A drag over the body closes the keyboard, as on the device. */
function cerrarTeclado(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

export function CuerpoDesplazable({ children, centrado = false }: { children: ReactNode; centrado?: boolean }) {
  return (
    <Box
      onTouchMove={cerrarTeclado}
      onWheel={cerrarTeclado}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Auto margins centre a short body and let a tall one scroll from its top. */}
      <Box sx={{ my: centrado ? 'auto' : 0, flexShrink: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * The red-tinted box with a red border, an error icon and the message in red; `claro` is the sign-in page's
 * borderless pale-red box with darker text, which keeps its light look whatever the theme.
 */
export function CajaDeError({ mensaje, testId, claro = false }: { mensaje: string; testId?: string; claro?: boolean }) {
  const color = claro ? Paleta.rojo700 : ROJO;
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px 14px',
        borderRadius: '12px',
        ...(claro
          ? { bgcolor: Paleta.rojo50 }
          : { bgcolor: alpha(ROJO, 0.1), border: `1px solid ${alpha(ROJO, 0.3)}` }),
        color,
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 20, mt: '1px' }} />
      <Typography sx={{ fontSize: 13.5, fontWeight: 600, color, lineHeight: 1.4 }}>{mensaje}</Typography>
    </Box>
  );
}

/** A full-width filled button whose label gives way to a white ring while busy. */
export function BotonPrincipal({
  texto,
  ocupado,
  onClick,
  color = MARCA,
  icono,
  testId,
  desvanecidoSiOcupado = false,
  deshabilitado = false,
}: {
  texto: string;
  ocupado: boolean;
  onClick: () => void;
  color?: string;
  icono?: ReactNode;
  testId?: string;
  /** Drawn at 45% while busy (the sign-in page). */
  desvanecidoSiOcupado?: boolean;
  deshabilitado?: boolean;
}) {
  const fondoOcupado = desvanecidoSiOcupado ? alpha(color, 0.45) : color;
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      data-testid={testId}
      disabled={ocupado || deshabilitado}
      aria-busy={ocupado}
      onClick={onClick}
      startIcon={ocupado ? undefined : icono}
      sx={{
        bgcolor: color,
        color: Paleta.blanco,
        minHeight: 52,
        borderRadius: '12px',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
        '&:hover': { bgcolor: color },
        '&.Mui-disabled': { bgcolor: ocupado ? fondoOcupado : alpha(color, 0.45), color: Paleta.blanco },
      }}
    >
      {ocupado ? <AnilloDeCarga size={22} thickness={4.5} color={Paleta.blanco} aria-label="Cargando" /> : texto}
    </Button>
  );
}

export function EtiquetaDeVersion({ color }: { color?: string }) {
  const colors = useAppColors();
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 11, color: color ?? colors.textSecondary, mt: '20px', mb: '8px' }}>
      v{APP_VERSION}
    </Typography>
  );
}

/** An app bar with a back arrow when there is a page to go back to. */
export function BarraSuperior({ titulo, fondo }: { titulo: ReactNode; fondo?: string }) {
  const navigator = useNavigator();
  const colors = useAppColors();
  return (
    <AppBar position="static" elevation={0} sx={fondo ? { bgcolor: fondo } : undefined}>
      <Toolbar sx={{ minHeight: 56, px: '4px', justifyContent: 'center', position: 'relative' }}>
        {navigator.canPop() && (
          <IconButton
            aria-label="Atrás"
            onClick={() => navigator.pop()}
            sx={{ position: 'absolute', left: 4, color: colors.textPrimary }}
          >
            <ArrowBackRounded />
          </IconButton>
        )}
        {typeof titulo === 'string' ? (
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
            {titulo}
          </Typography>
        ) : (
          titulo
        )}
      </Toolbar>
    </AppBar>
  );
}

/** Square tile with a large icon, tinted with `tinte`. */
export function Mosaico({ tinte, children }: { tinte: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        borderRadius: '22px',
        bgcolor: alpha(tinte, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
        '& svg': { fontSize: 40 },
      }}
    >
      {children}
    </Box>
  );
}

/** The green circle with a white check of the done states. */
export function CirculoDeExito() {
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        borderRadius: '50%',
        bgcolor: VERDE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      <CheckRounded sx={{ color: Paleta.blanco, fontSize: 44 }} />
    </Box>
  );
}

/** Google sign-in from the sign-in and sign-up pages: a failure is a snack bar, and the page's error box is cleared. */
export async function entrarConGoogle(
  auth: AuthService,
  mounted: RefObject<boolean>,
  setBusy: (busy: boolean) => void,
  setError: (error: string | null) => void,
): Promise<void> {
  setBusy(true);
  setError(null);
  let signedIn = false;
  try {
    signedIn = await auth.signInWithGoogle();
  } catch {
    if (mounted.current) {
      showSnackBar('No se pudo continuar con Google. Inténtalo de nuevo.', { background: ROJO, durationMs: 4000 });
    }
  } finally {
    // Signed in, the page stays busy until the home, drawn behind it, takes its place.
    if (mounted.current && !signedIn) setBusy(false);
  }
}

/** The two password-recovery pages: an app bar with the title over a centred column. */
export function MarcoDeRecuperacion({ titulo, children }: { titulo: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}>
      <BarraSuperior titulo={titulo} />
      <CuerpoDesplazable centrado>
        <Box
          sx={{ px: '24px', py: '32px', display: 'flex', flexDirection: 'column', gap: '16px', textAlign: 'center' }}
        >
          {children}
        </Box>
      </CuerpoDesplazable>
    </Box>
  );
}

/** The heading of a step inside a recovery page. */
export function TituloDePaso({ children }: { children: string }) {
  const colors = useAppColors();
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
      {children}
    </Typography>
  );
}
