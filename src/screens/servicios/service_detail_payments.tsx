// The service page's payment views: the pending-payment card with its transfer proof, the card payment dialog,
// the extra-cost dialog, the camera-or-gallery sheet, and the real `VistasDelServicio` that opens them.
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { camera, type ImageSource } from '../../platform/camera';
import { openExternal } from '../../platform/external_links';
import { textOf } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { euros, tienePedido } from '../../utils/pedido_cliente';
import { showAppDialog, showBottomSheet, showSnackBar } from '../../widgets/overlays/overlays';
import { textoDeImporte, textoDelSobrecoste } from './service_detail_rules';
import { type DialogoDePago, type ServiceDetailState, VERDE, type VistasDelServicio } from './service_detail_state';

/** The views the page state opens, on the app's overlay host. */
export const vistasReales: VistasDelServicio = {
  dialogoDePago: (d) =>
    showAppDialog<void>(() => <PaymentDialog d={d} />, {
      dismissible: false,
      closeOnBack: false,
      ariaLabel: 'Pago del servicio',
    }),
  dialogoDeSobrecoste: (amount, responder) =>
    showAppDialog<void>((close) => <OverLimitDialog amount={amount} responder={responder} close={close} />, {
      dismissible: false,
      ariaLabel: 'Autorización de reparación',
    }),
  elegirFuente: () => showBottomSheet<ImageSource>((close) => <SourceSheet onPick={close} />, { showDragHandle: true }),
  elegirFoto: (source) => camera().pickImage(source, { quality: 80, maxWidth: 1600 }),
  mostrarSnack: (text, background, durationMs) => showSnackBar(text, { background, durationMs }),
  abrirEnlace: openExternal,
  despuesDelFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
};

// ---------------------------------------------------------------------------------------------------------------
// Pending payment

function FilaCobro({
  label,
  amount,
  color,
  fuerte = false,
  grande = false,
}: {
  label: string;
  amount: string;
  color?: string;
  fuerte?: boolean;
  grande?: boolean;
}) {
  const colors = useAppColors();
  const c = color ?? colors.textPrimary;
  const weight = fuerte ? 800 : 500;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', py: '3px' }}>
      <Typography sx={{ fontSize: grande ? 15 : 13.5, fontWeight: weight, color: c }}>{label}</Typography>
      <Typography sx={{ fontSize: grande ? 20 : 13.5, fontWeight: weight, color: c }}>{amount}</Typography>
    </Box>
  );
}

export function PendingPaymentSection({ state }: { state: ServiceDetailState }) {
  const colors = useAppColors();
  const row = state._ticket;
  const collection = state._paymentCollection;
  if (!row || !collection || row.is_paid === true || textOf(row.status) === 'convertido_en_obra') return null;
  const estado = textOf(collection.collection_status);
  if (estado === 'transferencia_subida')
    return (
      <Box
        data-testid="justificante_en_revision"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 14px',
          mb: '12px',
          borderRadius: '14px',
          bgcolor: 'rgba(59,130,246,0.10)',
          border: '1px solid rgba(59,130,246,0.35)',
          color: Paleta.azul700,
        }}
      >
        <HourglassTopRounded sx={{ color: Paleta.azul }} />
        <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>
          Justificante en revisión — la empresa lo está validando.
        </Typography>
      </Box>
    );
  if (estado !== 'pendiente_pago') return null;

  const amount = state._pendingAmount();
  const amountText = textoDeImporte(amount);
  const cobro = state._estadoDeCobro;
  const desglose = cobro !== null && cobro.total > 0 && cobro.pagado > 0.009;
  const soloEntregas = !state._ajustesPedido.pagarEntregas && tienePedido(state._miPedido);
  const busy = state._actionInProgress || state._uploadingProof;
  return (
    <Box
      data-testid="pago_pendiente"
      sx={{
        p: '14px',
        mb: '12px',
        borderRadius: '18px',
        bgcolor: 'rgba(239,68,68,0.07)',
        border: '1px solid rgba(239,68,68,0.35)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ErrorRounded sx={{ color: Paleta.rojo }} />
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
          Pago pendiente
        </Typography>
        {amountText && (
          <Typography
            data-testid="pago_pendiente_importe"
            sx={{ fontSize: 16, fontWeight: 800, color: Paleta.rojo700 }}
          >
            {amountText} €
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: '6px' }}>
        Este servicio está pendiente de pago. Elige cómo quieres pagarlo:
      </Typography>
      {desglose && cobro && (
        <Box sx={{ mt: '10px', p: '10px 12px', borderRadius: '12px', bgcolor: colors.cardBg }}>
          <FilaCobro label="Precio del servicio" amount={euros(cobro.total)} />
          <FilaCobro
            label="Ya pagado a cuenta"
            amount={`− ${euros(cobro.pagado)}`}
            color={Paleta.esmeralda700}
            fuerte
          />
          <Box sx={{ borderTop: `1px solid ${colors.borderColor}`, my: '6px' }} />
          <FilaCobro label="Te falta" amount={euros(cobro.pendiente)} fuerte grande />
        </Box>
      )}
      {soloEntregas ? (
        <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: '12px' }}>
          Esta empresa cobra cada entrega al instalarla. Puedes pagarla por transferencia o directamente a tu técnico.
        </Typography>
      ) : (
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={<CreditCardRounded />}
          onClick={() => void state._payPendingByApp()}
          sx={{ ...boton, mt: '12px', bgcolor: VERDE, '&:hover': { bgcolor: VERDE } }}
        >
          {amountText ? `Pagar ${amountText} € por app` : 'Pagar por app'}
        </Button>
      )}
      <Button
        fullWidth
        variant="outlined"
        disabled={busy}
        startIcon={
          state._uploadingProof ? <CircularProgress size={16} sx={{ color: colors.naranja }} /> : <UploadRounded />
        }
        onClick={() => void state._uploadTransferProof()}
        sx={{ ...boton, mt: '8px', borderColor: colors.naranja, color: colors.naranjaTexto }}
      >
        {state._uploadingProof ? 'Subiendo justificante…' : 'He pagado por transferencia'}
      </Button>
    </Box>
  );
}

const boton = { borderRadius: '14px', py: '12px', textTransform: 'none', fontWeight: 700, fontSize: 15 } as const;

// ---------------------------------------------------------------------------------------------------------------
// Dialogs and the source sheet

function PaymentDialog({ d }: { d: DialogoDePago }) {
  const colors = useAppColors();
  return (
    <Box data-testid="dialogo_de_pago" sx={{ p: '24px', textAlign: 'center', maxWidth: 360 }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: 'rgba(16,185,129,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockRounded sx={{ color: VERDE, fontSize: 28 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: '12px', color: colors.textPrimary }}>
        Pago del servicio
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: '2px' }}>Servicio #{d.numero}</Typography>
      {d.importeTexto && (
        <Typography
          data-testid="dialogo_de_pago_importe"
          sx={{ fontSize: 30, fontWeight: 800, mt: '10px', color: colors.textPrimary }}
        >
          {d.importeTexto} €
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: '8px',
          textAlign: 'left',
          mt: '12px',
          p: '10px 12px',
          borderRadius: '12px',
          bgcolor: colors.elevatedBg,
        }}
      >
        <ShieldRounded sx={{ color: VERDE, fontSize: 20 }} />
        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
          Pago seguro con tarjeta vía Stripe. Para continuar con el servicio es necesario completar el pago.
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<CreditCardRounded />}
        onClick={d.pagar}
        sx={{ ...boton, mt: '16px', bgcolor: VERDE, '&:hover': { bgcolor: VERDE } }}
      >
        {d.importeTexto ? `Pagar ${d.importeTexto} €` : 'Pagar ahora'}
      </Button>
      <Typography sx={{ fontSize: 11.5, color: colors.textSecondary, mt: '10px' }}>
        ¿No puedes pagar ahora? Avisa al técnico para que cambie el método de cobro.
      </Typography>
    </Box>
  );
}

function OverLimitDialog({
  amount,
  responder,
  close,
}: {
  amount: number;
  responder: (autoriza: boolean) => void;
  close: () => void;
}) {
  const colors = useAppColors();
  const answer = (autoriza: boolean) => {
    close();
    responder(autoriza);
  };
  return (
    <Box data-testid="dialogo_de_sobrecoste" sx={{ p: '24px', maxWidth: 360 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WarningAmberRounded sx={{ color: Paleta.ambar }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: colors.textPrimary }}>
          Autorización de reparación
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: colors.textPrimary, mt: '12px' }}>{textoDelSobrecoste(amount)}</Typography>
      <Typography sx={{ fontSize: 14, color: colors.textPrimary, mt: '12px' }}>
        ¿Autorizas continuar con la reparación?
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
        <Button onClick={() => answer(false)} sx={{ textTransform: 'none', color: colors.textMuted }}>
          Ahora no
        </Button>
        <Button
          variant="contained"
          onClick={() => answer(true)}
          sx={{ textTransform: 'none', bgcolor: VERDE, color: Paleta.blanco, '&:hover': { bgcolor: VERDE } }}
        >
          Sí, autorizo
        </Button>
      </Box>
    </Box>
  );
}

function SourceSheet({ onPick }: { onPick: (s: ImageSource) => void }) {
  const colors = useAppColors();
  const entry = (s: ImageSource, label: string, icon: React.ReactNode) => (
    <ButtonBase
      onClick={() => onPick(s)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', p: '14px 20px', fontFamily: 'inherit' }}
    >
      {icon}
      <Typography sx={{ fontSize: 15, color: colors.textPrimary }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box sx={{ pb: '16px' }}>
      {entry('camera', 'Cámara', <CameraAltRounded sx={{ color: colors.naranja }} />)}
      {entry('gallery', 'Galería', <PhotoLibraryRounded sx={{ color: colors.naranja }} />)}
    </Box>
  );
}
