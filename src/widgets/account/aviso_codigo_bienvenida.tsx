// The dialog that shows a welcome code once.
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CodigoBienvenida } from '../../services/codigo_bienvenida_service';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { showAppDialog } from '../overlays/overlays';

/** "Díselo a tu técnico de X y te hará un 10 % de descuento en tu reparación." */
export function textoDelAviso(codigo: CodigoBienvenida): string {
  // The trimmed name only decides whether a company is mentioned. Null, undefined and a name of
  // spaces all end up as the empty string.
  const empresa = codigo.empresa?.trim() ?? '';
  // Carries its own leading space, so the sentence closes up without a double space when the
  // company is left out. The name goes in as stored, not trimmed.
  const de = empresa !== '' ? ` de ${codigo.empresa}` : '';
  return `Díselo a tu técnico${de} y te hará un ${codigo.pctTexto} % de descuento en tu reparación.`;
}

/**
 * Draws the content and holds no state. It does not close itself: the button calls `onClose`, and
 * whoever renders it decides what that does, so a test can pass a plain mock. The code's text has
 * `userSelect: 'text'` so that it can be selected and copied.
 */
export function AvisoCodigoBienvenida({ codigo, onClose }: { codigo: CodigoBienvenida; onClose: () => void }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid="aviso_codigo_bienvenida"
      sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: alpha(colors.naranja, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '14px',
        }}
      >
        <CardGiftcardRounded sx={{ color: colors.naranja }} />
      </Box>
      <Typography sx={{ fontSize: 19, fontWeight: 800, textAlign: 'center', color: colors.textPrimary }}>
        Tu código de bienvenida
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary, textAlign: 'center', mt: '8px' }}>
        {textoDelAviso(codigo)}
      </Typography>
      <Box
        sx={{
          width: '100%',
          mt: '18px',
          py: '14px',
          borderRadius: '14px',
          bgcolor: alpha(colors.naranja, 0.07),
          border: `1px solid ${alpha(colors.naranja, 0.3)}`,
          textAlign: 'center',
        }}
      >
        <Typography
          data-testid="codigo_bienvenida"
          sx={{ fontSize: 34, fontWeight: 800, letterSpacing: '4px', color: colors.naranjaTexto, userSelect: 'text' }}
        >
          {codigo.codigoLegible}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary, textAlign: 'center', mt: '12px' }}>
        También lo tienes en «Mi Perfil» hasta que lo uses.
      </Typography>
      <Button
        fullWidth
        onClick={onClose}
        sx={{
          mt: '18px',
          height: 48,
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          fontWeight: 700,
          textTransform: 'none',
          borderRadius: '14px',
          '&:hover': { bgcolor: Paleta.marca },
        }}
      >
        Entendido
      </Button>
    </Box>
  );
}

/** Shows the dialog; resolves when it is closed. */
export async function mostrarAvisoCodigoBienvenida(codigo: CodigoBienvenida): Promise<void> {
  // `onClose` is wrapped so that `close` is called without arguments. The button hands its click
  // event to `onClose`, and passing `close` directly would make that event the dialog's result.
  // The await discards the result, so callers learn just that the dialog has closed. The aria
  // label repeats the visible title, so a change to one belongs in the other.
  await showAppDialog<void>((close) => <AvisoCodigoBienvenida codigo={codigo} onClose={() => close()} />, {
    borderRadius: 22,
    ariaLabel: 'Tu código de bienvenida',
  });
}
