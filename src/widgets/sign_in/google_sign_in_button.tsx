/*
 * Offers the Google sign-in button and the divider that separates it from other ways in. The
 * button takes its state from two props: without a handler it is disabled, and while busy it swaps
 * logo and text for a loading ring. Its colours are fixed, whereas the divider can follow the
 * theme.
 */
import { Box, Button } from '@mui/material';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { AnilloDeCarga } from '../common/anillo_de_carga';

/** Google's four-colour G. */
function GoogleG({ size = 22 }: { size?: number }) {
  // The paths are drawn on a 48 by 48 grid and scaled to `size`. Hidden from screen readers, as
  // the button already has a label.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill={Paleta.googleRojo}
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill={Paleta.googleAzul}
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill={Paleta.googleAmarillo}
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill={Paleta.googleVerde}
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/**
 * `busy` doesn't disable the button, so it keeps its full opacity while waiting; only a null
 * `onPressed` gives the 0.6 look. The fixed label keeps its name when the text gives way to the
 * ring.
 */
export function GoogleSignInButton({ onPressed, busy }: { onPressed: (() => void) | null; busy: boolean }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={!onPressed}
      aria-busy={busy}
      aria-label="Continuar con Google"
      onClick={() => {
        // Since a busy button can still be clicked, this check is what stops a second sign-in from
        // starting.
        if (!busy) onPressed?.();
      }}
      sx={{
        bgcolor: Paleta.blanco,
        borderColor: Paleta.googleBorde,
        borderWidth: 1,
        borderRadius: '12px',
        color: Paleta.googleTexto,
        fontWeight: 600,
        fontSize: 15,
        textTransform: 'none',
        minHeight: 50,
        py: '12px',
        '&:hover': { bgcolor: Paleta.googleFondo, borderColor: Paleta.googleBorde },
        '&.Mui-disabled': {
          bgcolor: Paleta.blanco,
          borderColor: Paleta.googleBorde,
          color: Paleta.googleTexto,
          opacity: 0.6,
        },
      }}
    >
      {busy ? (
        <AnilloDeCarga size={22} thickness={4} color={Paleta.googleAzul} aria-label="Cargando" />
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px' }}>
          <GoogleG />
          Continuar con Google
        </Box>
      )}
    </Button>
  );
}

/** A line, the word "o", another line; `light` keeps fixed light colours whatever the theme. */
export function OrDivider({ light }: { light: boolean }) {
  // Read even when `light` ignores it, because a hook can't be called conditionally.
  const colors = useAppColors();
  const line = light ? Paleta.elevatedBg : colors.elevatedBg;
  const word = light ? Paleta.textSecondary : colors.textSecondary;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', my: '4px' }}>
      <Box sx={{ flex: 1, height: '1px', bgcolor: line }} />
      <Box component="span" sx={{ color: word, fontSize: 13, fontWeight: 500 }}>
        o
      </Box>
      <Box sx={{ flex: 1, height: '1px', bgcolor: line }} />
    </Box>
  );
}
